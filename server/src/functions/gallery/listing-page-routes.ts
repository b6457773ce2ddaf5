/*
 * Serves a listing's public page by reading its document from the store and rendering it as HTML.
 * A malformed id, an absent document and one that listingFromDocument answers with null all end in
 * the same 404 page.
 */
import type { FastifyInstance } from "fastify";
import { routes } from "#protocol/wire.ts";
import type { StoreReader } from "#server/store/document-store.ts";
import { shopListingsCollection } from "./gallery-shop.ts";
import { listingMissingPage, listingPage } from "./listing-page.ts";
import { listingFromDocument } from "./shop-listing.ts";

/** GET /shop/{listing id}: the public page of a listing on this server's own shop, 404 once it is withdrawn. */
export function registerListingPageRoutes(app: FastifyInstance, store: StoreReader): void {
  app.get<{ Params: { listingId: string } }>(`${routes.shopPages}/:listingId`, async (request, reply) => {
    const { listingId } = request.params;
    // The parameter arrives decoded and becomes part of a store path, so an id holding a slash or
    // dot is never looked up.
    const stored = /^[A-Za-z0-9_-]{1,128}$/.test(listingId)
      ? await store.get(`${shopListingsCollection}/${listingId}`)
      : null;
    const listing = stored ? listingFromDocument(stored.data) : null;
    // Set before the branch so the 404 carries them too; no-cache makes a browser revalidate, so a
    // withdrawn listing is not reshown unchecked.
    reply.header("Cache-Control", "no-cache").type("text/html; charset=utf-8");
    if (listing === null) return reply.code(404).send(listingMissingPage());
    return reply.send(listingPage(listing));
  });
}
