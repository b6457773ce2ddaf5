/*
 * Describes what a local notifications implementation must do, as cases run against a factory.
 * They cover replacement by id, unknown channels, cancelling, timed shows and times in the past.
 * Each case gets its subject from `ready`, acts on it and compares what `active` and `pending`
 * report. Times come from the real clock, so one case waits for a timer to fire.
 */
import { eventually, expectEqual, expectRejects, type ContractCase } from "./contract.ts";
import type { LocalNotification, LocalNotifications } from "./notifications.ts";

/**
 * Two channels, so that the cases can tell whether a notification kept its own.
 */
const alerts = { id: "veko_alerts", name: "VEKO Alerts", description: "Chat messages and business alerts" };
const reminders = { id: "veko_reminders", name: "Vikumbusho vya VEKO", description: "Vikumbusho ulivyojiwekea" };

/** Permission is granted before each case; the subject comes with both channels created. */
async function ready(make: () => Promise<LocalNotifications>): Promise<LocalNotifications> {
  const notifications = await make();
  await notifications.createChannel(alerts);
  await notifications.createChannel(reminders);
  // The factory must make a subject that grants permission. Checking it here gives a clear
  // failure, where otherwise notifications would just be absent later.
  expectEqual(await notifications.requestPermission(), "granted", "permission");
  return notifications;
}

/**
 * Sorted so that the cases do not depend on the order an implementation lists in. The sort is by
 * text, which puts "5:" before "777001:".
 */
function titles(list: LocalNotification[]): string[] {
  return list.map((item) => `${item.id}:${item.channelId}:${item.title}`).sort();
}

export const localNotificationsContract: ContractCase<LocalNotifications>[] = [
  {
    name: "a notification shows in its channel, and the same id again replaces it",
    async run(make) {
      const notifications = await ready(make);
      await notifications.show({ id: 777001, title: "Tahadhari ya Expiry!", body: "first", channelId: "veko_alerts" });
      // Only the body differs from the first call, so the body tells whether the second replaced
      // it.
      await notifications.show({ id: 777001, title: "Tahadhari ya Expiry!", body: "second", channelId: "veko_alerts" });
      await notifications.show({
        id: 5,
        title: "Kumbusho",
        body: "b",
        channelId: "veko_reminders",
        category: "reminder",
      });
      const shown = await notifications.active();
      expectEqual(titles(shown), ["5:veko_reminders:Kumbusho", "777001:veko_alerts:Tahadhari ya Expiry!"], "shown");
      expectEqual(shown.find((item) => item.id === 777001)?.body, "second", "body of the replaced one");
      expectEqual(shown.find((item) => item.id === 5)?.category, "reminder", "category");
    },
  },
  {
    name: "an unknown channel is refused and nothing is shown",
    async run(make) {
      const notifications = await ready(make);
      await expectRejects(() => notifications.show({ id: 1, title: "t", body: "b", channelId: "nope" }), "show");
      // The refusal has to come before anything is displayed, not after.
      expectEqual(await notifications.active(), [], "shown");
    },
  },
  {
    name: "cancel removes a shown notification and a scheduled one, an unknown id does nothing",
    async run(make) {
      const notifications = await ready(make);
      await notifications.show({ id: 1, title: "shown", body: "b", channelId: "veko_alerts" });
      // A minute ahead, far enough not to fire while the case runs.
      await notifications.schedule(
        { id: 2, title: "later", body: "b", channelId: "veko_reminders" },
        new Date(Date.now() + 60_000),
      );
      await notifications.cancel(1);
      await notifications.cancel(2);
      // This id was never used, and the call must still resolve.
      await notifications.cancel(999);
      expectEqual([await notifications.active(), await notifications.pending()], [[], []], "after cancel");
    },
  },
  {
    name: "a scheduled notification shows at its time; scheduling the id again keeps only the later one",
    async run(make) {
      const notifications = await ready(make);
      const base = { id: 42, body: "b", channelId: "veko_reminders", category: "reminder" };
      await notifications.schedule({ ...base, title: "earlier" }, new Date(Date.now() + 60_000));
      // The titles follow the order of the calls, not of the times: "later" is due in 150 ms and
      // must replace "earlier", which is due in a minute.
      await notifications.schedule({ ...base, title: "later" }, new Date(Date.now() + 150));
      expectEqual(
        (await notifications.pending()).map((item) => item.notification.title),
        ["later"],
        "pending",
      );
      let shown: LocalNotification[] = [];
      // The check handed to `eventually` reads a plain variable while `active` is asynchronous, so
      // this poll copies the list into `shown` every 20 ms.
      const poll = setInterval(() => void notifications.active().then((list) => (shown = list)), 20);
      try {
        await eventually(() => shown.length > 0, "the scheduled notification");
      } finally {
        // Stopped when the wait fails too, so that the poll does not outlive the case.
        clearInterval(poll);
      }
      expectEqual(titles(shown), ["42:veko_reminders:later"], "shown");
      // Showing must also take the entry off the waiting list, or it would be reported in both
      // places.
      expectEqual(await notifications.pending(), [], "pending after it showed");
    },
  },
  {
    name: "a time that is not in the future is refused",
    async run(make) {
      const notifications = await ready(make);
      await expectRejects(
        () =>
          notifications.schedule(
            { id: 3, title: "t", body: "b", channelId: "veko_reminders" },
            new Date(Date.now() - 60_000),
          ),
        "schedule in the past",
      );
      // A refused time must leave no entry behind.
      expectEqual(await notifications.pending(), [], "pending");
    },
  },
];
