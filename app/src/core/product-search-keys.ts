// How a product is found by its name is shared with the server.
export * from "../../../protocol/product-search-keys.ts";
