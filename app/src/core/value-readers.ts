// How stored values are read is shared with the server.
export * from "../../../protocol/value-readers.ts";
