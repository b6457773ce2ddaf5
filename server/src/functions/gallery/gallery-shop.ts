import { routes } from "#protocol/wire.ts";
import type { ShopKind } from "#server/config.ts";
import type { CallableContext } from "../define-callable.ts";
import { listingDocument, type ShopListing } from "./shop-listing.ts";

/** The shop that published gallery items go to; chosen by the PILO_SHOP setting. */
export interface GalleryShop {
  /** Files the listing (a listing id already given replaces that listing) and answers its id and address. */
  publish(
    context: CallableContext,
    listing: ShopListing,
    listingId: string | null,
  ): Promise<{ listingId: string; url: string }>;
  /** Takes the listing off the shop; a listing already gone is no failure. */
  withdraw(context: CallableContext, listingId: string): Promise<void>;
  /** Takes every listing of a business off the shop, when the business is deleted. */
  withdrawMerchant(context: CallableContext, merchantId: string): Promise<void>;
}

export const shopListingsCollection = "pilo_listings";

/** The address of a listing's public page on this server. */
export const shopPageUrl = (origin: string, listingId: string) =>
  `${origin}${routes.shopPages}/${encodeURIComponent(listingId)}`;

const newListingId = () => `PL${crypto.randomUUID().replaceAll("-", "")}`;

/** This server's own shop: each listing a document of its own, shown as a public read-only page. */
export const builtInShop: GalleryShop = {
  publish: async ({ transaction, origin }, listing, listingId) => {
    const id = listingId ?? newListingId();
    transaction.write({ kind: "set", path: `${shopListingsCollection}/${id}`, data: listingDocument(listing) });
    return { listingId: id, url: shopPageUrl(origin, id) };
  },
  withdraw: async ({ transaction }, listingId) => {
    transaction.write({ kind: "delete", path: `${shopListingsCollection}/${listingId}` });
  },
  withdrawMerchant: async ({ transaction }, merchantId) => {
    const listings = await transaction.query({
      collection: shopListingsCollection,
      where: [{ field: ["merchantId"], op: "==", value: merchantId }],
    });
    for (const listing of listings) transaction.write({ kind: "delete", path: listing.path });
  },
};

const shops: Record<ShopKind, GalleryShop> = { builtin: builtInShop };

export const shopOf = (kind: ShopKind): GalleryShop => shops[kind];
