/*
 * Checks a registry holding one made-up kind, then the exported registry against the list of kinds
 * an entry can have.
 */
import { describe, expect, it } from "vitest";
import { offlineQueueKinds } from "./offline-queue-apply.ts";
import { OfflineQueueKind } from "./offline-queue-entry.ts";
import { QueueKindRegistry, UnknownQueueKindError, type QueueKindDescriptor } from "./offline-queue-kinds.ts";
import { syncTexts } from "./sync-texts.ts";

const kind: QueueKindDescriptor = {
  kind: "note",
  key: "note",
  idKey: "id",
  duplicates: "latest",
  label: syncTexts.syncKindRecord,
  apply: async () => {},
};

describe("QueueKindRegistry", () => {
  it("refuses a second registration of one kind and names an unknown kind", () => {
    const registry = new QueueKindRegistry([kind]);
    // The constructor already registered the kind through this same method, so this call is the
    // second registration.
    expect(() => registry.register(kind)).toThrow('The queue kind "note" is registered twice.');
    expect(registry.get("note")).toBe(kind);
    expect(() => registry.require("sale_v2")).toThrow(UnknownQueueKindError);
  });

  it("knows every kind this version queues", () => {
    // A kind added to OfflineQueueKind without a registered descriptor fails here.
    for (const name of Object.values(OfflineQueueKind)) expect(offlineQueueKinds.get(name)?.kind).toBe(name);
  });
});
