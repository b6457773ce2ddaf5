import { z } from "zod";
import { DateTime } from "../date-time.ts";
import { isPlainMap, type DataRecord } from "../value-readers.ts";

/**
 * A write waiting on the device, as the queue stores it (one JSON object per entry). Texts read as their text,
 * else empty; a failure text as itself, else none; a time as the moment its ISO text names, else none; `blocked`
 * only as the literal true. An entry whose `data` is present but no object, or whose `attempts` is present but no
 * number, is damaged: it does not read, and the queue keeps it aside rather than rewriting it.
 */

const text = z
  .unknown()
  .optional()
  .transform((value) => (value === undefined || value === null ? "" : String(value)));

const textOrNone = z
  .unknown()
  .optional()
  .transform((value) => (value === undefined || value === null ? null : String(value)));

const time = z
  .unknown()
  .optional()
  .transform((value) => (typeof value === "string" ? (DateTime.parseIso(value.trim()) ?? null) : null));

const absent = (value: unknown) => value === undefined || value === null;

const data = z
  .unknown()
  .optional()
  .transform((value, context): DataRecord => {
    if (isPlainMap(value)) return structuredClone(value);
    if (absent(value)) return {};
    context.addIssue({ code: "custom", message: "Queue entry data is not an object." });
    return z.NEVER;
  });

const attempts = z
  .unknown()
  .optional()
  .transform((value, context): number => {
    if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
    if (absent(value)) return 0;
    context.addIssue({ code: "custom", message: "Queue entry attempts is not a number." });
    return z.NEVER;
  });

export const queueEntryRecordSchema = z.object({
  queueId: text,
  merchantId: text,
  kind: text,
  data,
  /** None when missing or unreadable: the reader takes the moment it loads the entry. */
  createdAt: time,
  attempts,
  lastFailureCode: textOrNone,
  lastFailureMessage: textOrNone,
  lastAttemptAt: time,
  blocked: z
    .unknown()
    .optional()
    .transform((value) => value === true),
});

export type QueueEntryRecord = z.output<typeof queueEntryRecordSchema>;

/** An entry as the queue writes it: times as universal-time ISO text, the failure fields only when set. */
export interface StoredQueueEntry {
  queueId: string;
  merchantId: string;
  kind: string;
  data: DataRecord;
  createdAt: string;
  attempts?: number;
  lastFailureCode?: string;
  lastFailureMessage?: string;
  lastAttemptAt?: string;
  blocked?: true;
}
