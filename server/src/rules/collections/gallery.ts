import type { CollectionRules, WriteRequest } from "../rule-types.ts";
import { textOf } from "../values.ts";
import { merchantRecords } from "./merchant-records.ts";

/** What only the publishing functions write on an item: its status and its shop listing. */
const publishedFields = ["status", "pilo"];

/** The record's own "id", when it has one, is its document id. */
const idMatches = ({ params, after }: WriteRequest) => after?.id === undefined || textOf(after.id) === params.id;

/**
 * A gallery item is created and changed by whoever edits the merchant's products, never deleted by a device.
 * A new item starts as a draft without a listing; a device's save never changes the status or the listing.
 */
async function galleryItemWrite(request: WriteRequest): Promise<boolean> {
  const { who, params, kind, after, changed } = request;
  if (kind === "delete" || !idMatches(request) || !(await who.productEditor(params.M as string))) return false;
  if (kind === "create") return (after?.status === undefined || after.status === "draft") && after?.pilo === undefined;
  return publishedFields.every((field) => !changed.has(field));
}

/** A product group is created and changed by whoever edits the merchant's products, never deleted by a device. */
async function galleryGroupWrite(request: WriteRequest): Promise<boolean> {
  const { who, params, kind } = request;
  return kind !== "delete" && idMatches(request) && (await who.productEditor(params.M as string));
}

export const galleryRules: CollectionRules[] = [
  merchantRecords({ collection: "gallery_items", write: galleryItemWrite }),
  merchantRecords({ collection: "gallery_groups", write: galleryGroupWrite }),
];
