import type { FieldsRead } from "../value-readers.ts";

/** The fields a kind names; its reading lets any other key through as well. */
export type NamedFields<R> = keyof {
  [K in keyof R as string extends K ? never : number extends K ? never : K]: R[K];
} &
  string;

/**
 * A record of a kind in the form it is stored and sent: the fields the kind names, each holding its value as
 * written (no older key folded in, no value read yet), and any other key as stored. The writers and the queue's
 * uploads take this form: they send the record as it was handed to them, and read its fields as stored values.
 */
export type StoredForm<R> = FieldsRead<NamedFields<R>> & { readonly [key: string]: unknown };
