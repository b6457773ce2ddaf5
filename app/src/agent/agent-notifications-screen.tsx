/*
 * Draws the agent's notifications straight from the shared `agentNotifications` array, which lives
 * outside React and is changed in place. The sync is called before the first draw reads the array,
 * and each later draw reads it again. Removing one, clearing all and finishing a push end in a
 * redraw, since React can't notice that the array itself changed. A notification's type string
 * picks its colours, its icon and the screen a tap pushes; an unlisted type gets a plain look and
 * opens nothing.
 */
import { useState, type CSSProperties } from "react";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import textRoles from "#platform/ui/text-roles.module.css";
import {
  agentNotifications,
  syncAgentNotificationsFromAgentData,
  type AgentNotificationItem,
} from "#accounts/agent-portal-data.ts";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { AgentPage } from "./agent-page.tsx";
import pageStyles from "./agent.module.css";
import { plural } from "./portal-formats.ts";
import { EmptyCard, SummaryCard } from "./portal-parts.tsx";
import styles from "./portal-screens.module.css";
import { ownScreens, type OwnScreen } from "./portal-sections.tsx";

/** How a notification of a type looks and which screen a tap opens. */
const kinds: Readonly<Record<string, { accent: string; icon: AgentIconName; opens: OwnScreen | "businessList" }>> = {
  merchant_activity: { accent: "var(--veko-green)", icon: "storefront", opens: "businessList" },
  lead: { accent: "var(--veko-orange)", icon: "trendingUp", opens: "expectedLeads" },
  barcode_request: { accent: "var(--veko-teal)", icon: "qrCode", opens: "barcodeRequests" },
  qr_generated: { accent: "var(--veko-violet)", icon: "qrCode2", opens: "generatedBatches" },
};
/**
 * The undefined `opens` is what turns a tap off: the card disables its button and hides the arrow,
 * and `openFor` returns before loading a screen.
 */
const unknownKind = { accent: "var(--veko-teal)", icon: "bell" as AgentIconName, opens: undefined };

/**
 * Own keys only: a type such as "constructor" would otherwise find the function inherited from the
 * object's prototype, and the card would read an undefined icon from it. So "lead" gives the
 * orange entry and "constructor" gives `unknownKind`.
 */
const kindOf = (type: string) => (Object.hasOwn(kinds, type) ? kinds[type]! : unknownKind);

/** The agent's notifications of this run: each opens where it is handled, and can be removed or all cleared. */
export function AgentNotificationScreen() {
  const navigator = useNavigator();
  // The number is never read. Setting a different one is what makes React draw again after the
  // array was changed in place.
  const [, setRedraws] = useState(0);
  // Every opening refreshes the notices of the sticker requests held in memory.
  useState(syncAgentNotificationsFromAgentData);
  // The updater form adds to the latest count. `openFor` may call this long after the draw that
  // created it, and a count kept from that draw could give a number already set, for which React
  // would skip the redraw.
  const redraw = () => setRedraws((count) => count + 1);
  const count = agentNotifications.length;
  const openFor = async (item: AgentNotificationItem) => {
    const target = kindOf(item.type).opens;
    if (target === undefined) return;
    // Awaited before the push, so the builder handed to the navigator can return a finished
    // element at once.
    const screen = await ownScreens[target]();
    await navigator.push(() => screen);
    // Runs once the push has settled, to show what happened to the shared array in the meantime.
    redraw();
  };
  const remove = (key: string) => {
    // Goes backwards because `splice` moves the later items down. With keys a, b, b, c and b to
    // remove, index 2 goes first, then index 1, leaving a and c. Going forwards, the second b
    // would slip into index 1 while the loop moved on to 2.
    for (let index = agentNotifications.length - 1; index >= 0; index -= 1)
      if (agentNotifications[index]!.key === key) agentNotifications.splice(index, 1);
    redraw();
  };
  return (
    <AgentPage title="Notifications" screen="agent-notifications" maxWidth={760}>
      <SummaryCard
        icon="bellActive"
        heading="Agent Alerts"
        line={
          count > 0
            ? withUserData`${count} notification${plural(count)} waiting for your review.`
            : "Everything is clear for now."
        }
        trailing={
          count > 0 && (
            <button
              type="button"
              className={styles.textButton}
              onClick={() => {
                // Emptied in place, as the other modules that import this array, the search screen
                // among them, must see the same empty list.
                agentNotifications.length = 0;
                redraw();
              }}
            >
              <Text>Clear All</Text>
            </button>
          )
        }
      />
      {count === 0 ? (
        <EmptyCard
          icon="bell"
          heading="Hakuna notifications"
          line="Updates za merchants, barcode requests, leads, na QR batches zitaonekana hapa."
        />
      ) : (
        <div className={styles.list}>
          {agentNotifications.map((item) => (
            <NotificationCard
              key={item.key}
              item={item}
              onOpen={() => void openFor(item)}
              onRemove={() => remove(item.key)}
            />
          ))}
        </div>
      )}
    </AgentPage>
  );
}

/**
 * Opening and removing are sibling buttons, since HTML allows no button inside another. This also
 * keeps removal usable on a card whose open button is disabled.
 */
function NotificationCard({
  item,
  onOpen,
  onRemove,
}: {
  item: AgentNotificationItem;
  onOpen(): void;
  onRemove(): void;
}) {
  const language = useAppLanguage();
  const kind = kindOf(item.type);
  const opens = kind.opens !== undefined;
  return (
    <div
      className={`${styles.record} ${styles.recordTop}`}
      style={{ "--accent": kind.accent } as CSSProperties}
      data-notification={item.key}
    >
      <button type="button" className={styles.recordOpen} disabled={!opens} onClick={onOpen}>
        <span className={styles.tile}>
          <AgentIcon name={kind.icon} size={24} />
        </span>
        <span className={pageStyles.grow}>
          <span className={styles.recordTop}>
            <Text className={textRoles.name}>{item.title}</Text>
            <Text className={styles.time}>{userData(item.time)}</Text>
          </span>
          <Text className={pageStyles.muted}>{userData(item.message)}</Text>
        </span>
        {opens && <AgentIcon name="arrowForward" size={18} color={kind.accent} />}
      </button>
      <button type="button" className={styles.remove} aria-label={language.translate("Remove")} onClick={onRemove}>
        <AgentIcon name="close" size={18} />
      </button>
    </div>
  );
}
