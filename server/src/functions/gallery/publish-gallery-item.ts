import { CloudError } from "#protocol/errors.ts";
import {
  publishGalleryItem as publishContract,
  unpublishGalleryItem as unpublishContract,
} from "#protocol/gallery/gallery-callables.ts";
import type { DocumentData } from "#protocol/value.ts";
import { isMap, textOf } from "#server/rules/values.ts";
import { readDocument } from "../accounts/account-records.ts";
import { principalOf } from "../accounts/authority.ts";
import { defineCallable, type CallableContext } from "../define-callable.ts";
import { shopOf } from "./gallery-shop.ts";
import { shopListingBlockers, shopListingOf } from "./shop-listing.ts";

export const publishMessages = {
  notAllowed: "Only the shop's owner or staff who edit its products may publish its products.",
  itemMissing: "This product is not in your gallery. Save it first.",
  merchantMissing: "This business no longer exists.",
} as const;

const listingIdPattern = /^PL[0-9a-f]{32}$/;

interface GalleryItemAt {
  path: string;
  item: DocumentData;
  merchant: DocumentData;
  /** The shop's listing the item already has, if any. */
  listingId: string | null;
}

/** The item and its merchant, once the caller is known to edit the merchant's products. */
async function galleryItemFor(
  context: CallableContext<"signed-in">,
  merchantId: string,
  itemId: string,
): Promise<GalleryItemAt> {
  if (!(await principalOf(context).productEditor(merchantId)))
    throw new CloudError("permission-denied", publishMessages.notAllowed);
  const merchant = await readDocument(context.transaction, "merchants", merchantId);
  if (!merchant) throw new CloudError("not-found", publishMessages.merchantMissing);
  const path = `merchants/${merchantId}/gallery_items/${itemId}`;
  const item = (await context.transaction.get(path))?.data;
  if (!item) throw new CloudError("not-found", publishMessages.itemMissing);
  const listingId = textOf(isMap(item.pilo) ? item.pilo.listingId : undefined);
  return { path, item, merchant, listingId: listingIdPattern.test(listingId) ? listingId : null };
}

/**
 * Puts a saved gallery item on the shop as it is stored now, or brings its listing up to date, and marks the item
 * published with the listing's id and address. Refused while the item or the business lacks what a listing needs.
 */
export const publishGalleryItem = defineCallable({
  ...publishContract,
  auth: "signed-in",
  handler: async (context, { merchantId, itemId }) => {
    const { path, item, merchant, listingId } = await galleryItemFor(context, merchantId, itemId);
    const listing = shopListingOf(merchantId, itemId, item, merchant, context.now);
    const blockers = shopListingBlockers(listing);
    if (blockers.length > 0) throw new CloudError("failed-precondition", blockers.join("\n"));
    const filed = await shopOf(context.services.config.shop).publish(context, listing, listingId);
    context.transaction.write({
      kind: "update",
      path,
      fields: [
        [["status"], "published"],
        [["pilo"], { listingId: filed.listingId, url: filed.url, publishedAt: context.now, lastError: "" }],
      ],
    });
    return filed;
  },
});

/** Takes the item's listing off the shop and marks the item withdrawn; its listing id stays for a later publish. */
export const unpublishGalleryItem = defineCallable({
  ...unpublishContract,
  auth: "signed-in",
  handler: async (context, { merchantId, itemId }) => {
    const { path, listingId } = await galleryItemFor(context, merchantId, itemId);
    if (listingId !== null) await shopOf(context.services.config.shop).withdraw(context, listingId);
    context.transaction.write({
      kind: "update",
      path,
      fields: [
        [["status"], "unpublished"],
        [["pilo"], { listingId: listingId ?? "", url: "", publishedAt: null, lastError: "" }],
      ],
    });
    return { success: true };
  },
});
