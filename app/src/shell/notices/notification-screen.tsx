/*
 * Shows the current merchant's notices as a list of cards and lets each one be closed. The page
 * reads the filtered list from `NotificationScreen` on each render and hands every notice to a
 * card, which picks its icon and colour by the notice's type. The store is a plain module array
 * that tells React nothing, so a removal changes the store first and then asks for a new render.
 */
import { useState } from "react";
import { textForm } from "#protocol/map-readers.ts";
import { ComposedText, type AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { HubIcon, type HubIconName } from "#platform/toolkit/icons.tsx";
import { Card } from "#platform/ui/card.tsx";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import shellStyles from "../shell.module.css";
import { NotificationScreen, type MerchantNotice } from "./merchant-notices.ts";
import styles from "./notification-screen.module.css";

const teal = "#4b9089";

/** Icon and colour of each kind of notice; any other kind shows the bell in teal. */
export const noticeLooks: Readonly<Record<string, { icon: HubIconName; color: string }>> = {
  sale: { icon: "payments", color: teal },
  stock: { icon: "warning", color: "#ff9800" },
  loan: { icon: "wallet", color: teal },
  reminder: { icon: "bellRinging", color: "#ff5722" },
  order: { icon: "shoppingCart", color: teal },
  welcome: { icon: "premium", color: teal },
  order_completed: { icon: "checkCircle", color: "#4caf50" },
  order_cancelled: { icon: "cancel", color: "#f44336" },
};
const otherLook = { icon: "bell", color: teal } as const;

export function noticeLook(type: unknown): { icon: HubIconName; color: string } {
  return noticeLooks[textForm(type)] ?? otherLook;
}

/** A notice's title or body: a composed text as it is, anything else as text. */
function noticeText(value: unknown): AppText {
  // Turning a composed text into a string here would lose the line between the application's words
  // and the user's data, and `Text` could no longer translate only the former.
  return value instanceof ComposedText ? value : textForm(value);
}

function NoticeCard({ notice, onClose }: { notice: MerchantNotice; onClose: () => void }) {
  const language = useAppLanguage();
  const { icon, color } = noticeLook(notice["type"]);
  // The mark's background is the look's colour with `1f` added as its alpha, 31 of 255 or about 12
  // percent: #4b9089 becomes #4b90891f. This works only while the colours keep the six-digit hex
  // form.
  return (
    <Card className={styles.notice} data-notice-id={textForm(notice["id"])}>
      <div className={styles.kindMark} style={{ background: `${color}1f` }}>
        <HubIcon name={icon} color={color} />
      </div>
      <div className={styles.texts}>
        <Text className={textRoles.heading}>{noticeText(notice["title"])}</Text>
        <Text className={textRoles.body}>{noticeText(notice["body"])}</Text>
      </div>
      <IconButton
        tone="danger"
        label={language.t("Remove notice", "Ondoa taarifa")}
        icon={<HubIcon name="close" size={20} />}
        onClick={onClose}
      />
    </Card>
  );
}

/** The current merchant's notices of this run, newest first, each with a close button. */
export function NotificationsPage() {
  // The number is never read; changing it is what makes the page read the store again.
  const [, setRevision] = useState(0);
  const notices = NotificationScreen.notificationsForCurrentMerchant;
  const remove = (id: unknown) => {
    NotificationScreen.removeForCurrentMerchant(id);
    setRevision((revision) => revision + 1);
  };
  // The index is part of each key because ids may repeat within the list.
  return (
    <div className={shellStyles.page} data-screen="notifications">
      <VekoResponsiveAppBar title="Notifications" />
      {notices.length === 0 ? (
        <EmptyState className={styles.nothing} title={<Text>No notifications</Text>} />
      ) : (
        <div className={styles.list}>
          {notices.map((notice, index) => (
            <NoticeCard
              key={`${textForm(notice["id"])}-${index}`}
              notice={notice}
              onClose={() => remove(notice["id"])}
            />
          ))}
        </div>
      )}
    </div>
  );
}
