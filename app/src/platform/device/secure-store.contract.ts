/*
 * States what a secure store must do, as cases run against an implementation through its make
 * function. Calls to make within a case must open the same device storage, and each case needs an
 * empty store at its start, since some compare the whole content.
 */
import { expectEqual, type ContractCase } from "./contract.ts";
import type { SecureStore } from "./secure-store.ts";

export const secureStoreContract: ContractCase<SecureStore>[] = [
  {
    name: "a missing key reads as null and deleting it does nothing",
    async run(make) {
      const store = await make();
      expectEqual(await store.read("veko_absent"), null, "read of a missing key");
      await store.delete("veko_absent");
      expectEqual(await store.readAll(), {}, "readAll of an empty store");
    },
  },
  {
    name: "written values read back exactly, the last write wins",
    async run(make) {
      const store = await make();
      // Accents, a dash and an emoji check that text survives any encoding to bytes and back, not
      // only plain ASCII.
      const queue = JSON.stringify([{ id: "q1", note: "Bidhaa — ñ ✓ 🧾" }]);
      await store.write("veko_offline_sale_queue_v1", "first");
      await store.write("veko_offline_sale_queue_v1", queue);
      await store.write("empty", "");
      expectEqual(await store.read("veko_offline_sale_queue_v1"), queue, "read after overwrite");
      expectEqual(await store.read("empty"), "", "an empty text is a value, not a missing key");
    },
  },
  {
    name: "readAll lists every key and delete removes only its own",
    async run(make) {
      const store = await make();
      await store.write("a", "1");
      await store.write("b", "2");
      await store.write("c", "3");
      await store.delete("b");
      // The comparison covers the whole store, so a leftover "b" or a lost neighbour would both
      // fail.
      expectEqual(await store.readAll(), { a: "1", c: "3" }, "readAll after a delete");
    },
  },
  {
    name: "values survive a new store instance on the same device",
    async run(make) {
      const first = await make();
      await first.write("veko_session", "token-less session");
      // The value must come from the device's storage, not from state that only the first instance
      // holds.
      const second = await make();
      expectEqual(await second.read("veko_session"), "token-less session", "read through a second instance");
    },
  },
];
