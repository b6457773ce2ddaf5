// Number reading is shared with the server.
export * from "../../../protocol/numbers.ts";
