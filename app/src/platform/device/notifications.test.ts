/*
 * Runs the shared notification contract against the in-memory implementation, then follows a
 * refusing user from the open question to the refusal.
 */
import { describe, expect, it } from "vitest";
import { MemoryLocalNotifications } from "./notifications-memory.ts";
import { localNotificationsContract } from "./notifications.contract.ts";

describe("MemoryLocalNotifications", () => {
  it.each(localNotificationsContract)("$name", async ({ run }) => {
    await run(async () => new MemoryLocalNotifications());
  });

  it("a user who refused sees nothing shown, and is not asked again", async () => {
    const notifications = new MemoryLocalNotifications("denied");
    await notifications.createChannel({ id: "veko_alerts", name: "VEKO Alerts", description: "" });
    // The constructor argument is the answer the user will give, not the current state, so the
    // permission stays open until it is requested.
    expect(await notifications.permission()).toBe("prompt");
    expect(await notifications.requestPermission()).toBe("denied");
    await notifications.show({ id: 1, title: "t", body: "b", channelId: "veko_alerts" });
    expect(await notifications.active()).toEqual([]);
    expect(await notifications.requestPermission()).toBe("denied");
  });
});
