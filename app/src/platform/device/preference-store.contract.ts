/*
 * States the behaviour that a preference store must show, as a list of named cases that a test
 * file runs against its own implementation. Each case gets a make function and builds its store
 * through it. Calls to make within one case must reach the same stored data, while each case
 * expects to start without leftovers that would disturb its keys.
 */
import { expectEqual, expectRejects, type ContractCase } from "./contract.ts";
import type { PreferenceStore } from "./preference-store.ts";

export const preferenceStoreContract: ContractCase<PreferenceStore>[] = [
  {
    name: "each kind reads back as written and missing keys read as null",
    async run(make) {
      const prefs = await make();
      await prefs.setString("app_language_code_public", "sw");
      await prefs.setBool("veko_battery_exemption_prompted_v1", true);
      // This number is far above the 32-bit range, so a store that narrows integers would fail
      // here.
      await prefs.setInt("veko_bg_sync_foreground_beat_v1", 1_766_300_000_123);
      await prefs.setDouble("ratio", 0.25);
      // The empty item in the middle must survive, both in its place and in the count.
      await prefs.setStringList("veko_saved_accounts_v1", ["a", "", "b"]);
      expectEqual(
        [
          await prefs.getString("app_language_code_public"),
          await prefs.getBool("veko_battery_exemption_prompted_v1"),
          await prefs.getInt("veko_bg_sync_foreground_beat_v1"),
          await prefs.getDouble("ratio"),
          await prefs.getStringList("veko_saved_accounts_v1"),
          await prefs.getString("missing"),
        ],
        ["sw", true, 1_766_300_000_123, 0.25, ["a", "", "b"], null],
        "values read back",
      );
    },
  },
  {
    name: "a key read as another kind answers null, and a new write changes its kind",
    async run(make) {
      const prefs = await make();
      await prefs.setInt("n", 3);
      // The number 3 would be a valid double, yet getDouble answers null because the stored kind
      // is "int".
      expectEqual(
        [await prefs.getString("n"), await prefs.getDouble("n"), await prefs.getBool("n")],
        [null, null, null],
        "other kinds",
      );
      await prefs.setString("n", "three");
      expectEqual(
        [await prefs.getInt("n"), await prefs.getString("n")],
        [null, "three"],
        "after a write of another kind",
      );
    },
  },
  {
    name: "a fraction or a non-finite number is refused and the old value is kept",
    async run(make) {
      const prefs = await make();
      await prefs.setInt("count", 2);
      await expectRejects(() => prefs.setInt("count", 2.5), "setInt of a fraction");
      await expectRejects(() => prefs.setDouble("count", Number.NaN), "setDouble of NaN");
      // Both refused writes must fail before anything is stored: the value is still 2 and its kind
      // still "int", even after the attempt through setDouble.
      expectEqual(await prefs.getInt("count"), 2, "value after the refused writes");
    },
  },
  {
    name: "a returned list is a copy: changing it changes nothing stored",
    async run(make) {
      const prefs = await make();
      const list = ["x"];
      await prefs.setStringList("list", list);
      // Two lists could leak into the store: the one passed in, changed here, and the one
      // returned, changed on the next line.
      list.push("y");
      (await prefs.getStringList("list"))?.push("z");
      expectEqual(await prefs.getStringList("list"), ["x"], "stored list");
    },
  },
  {
    name: "remove drops one key, clear drops all of them, worker keys included",
    async run(make) {
      const prefs = await make();
      await prefs.setString("a", "1");
      await prefs.setString("b", "2");
      // In the browser store this key lives in IndexedDB while "b" is in localStorage, so clear
      // has to reach both.
      await prefs.setString("veko_bg_sync_merchant_v1", "m1");
      await prefs.remove("a");
      expectEqual([await prefs.getString("a"), await prefs.getString("b")], [null, "2"], "after remove");
      await prefs.clear();
      expectEqual(
        [await prefs.getString("b"), await prefs.getString("veko_bg_sync_merchant_v1")],
        [null, null],
        "after clear",
      );
    },
  },
  {
    name: "values survive a new store instance on the same device",
    async run(make) {
      await (await make()).setString("veko_bg_sync_merchant_v1", "m7");
      // A stored false must come back as false, not as the null of a missing key.
      await (await make()).setBool("flag", false);
      const again = await make();
      expectEqual(
        [await again.getString("veko_bg_sync_merchant_v1"), await again.getBool("flag")],
        ["m7", false],
        "read again",
      );
    },
  },
];
