import type { ReactNode } from "react";
import type { AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { withHitArea } from "#platform/layout/hit-area.ts";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { Button } from "#platform/ui/button.tsx";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import { Spinner as Ring } from "#platform/ui/spinner.tsx";
import { ChatIcon, type ChatIconName } from "./chat-icons.tsx";
import { unreadBadge } from "./chat-model.ts";
import styles from "./chat.module.css";

/**
 * The chat pages' frame: on a window 1024 px or wider a 980 px card in the middle of the page, the full
 * height less 22 px above and below; narrower (or `off`), the content as it is.
 */
export function DesktopChatFrame({ children, off = false }: { children: ReactNode; off?: boolean }) {
  const wide = ResponsiveHelper.isDesktop(useScreenMetrics());
  if (!wide || off) return <>{children}</>;
  return (
    <div className={styles.desktopGround}>
      <div className={styles.desktopCard}>{children}</div>
    </div>
  );
}

/** The teal band atop a chat page: a back arrow when given, the title block, and what trails it. */
export function ChatHeader({
  onBack,
  children,
  trailing,
}: {
  onBack?: () => void;
  children: ReactNode;
  trailing?: ReactNode;
}) {
  const language = useAppLanguage();
  return (
    <header className={styles.header}>
      {onBack && (
        <button
          type="button"
          className={withHitArea(styles.iconButton)}
          aria-label={language.translate("Back")}
          onClick={onBack}
        >
          <ChatIcon name="arrowBack" color="white" />
        </button>
      )}
      <div className={styles.headerBody}>{children}</div>
      {trailing}
    </header>
  );
}

/** A centred status: a large grey icon, its text and, when given, a button. */
export function ChatStatus({
  icon,
  text,
  action,
  iconColor,
}: {
  icon: ChatIconName;
  text: AppText;
  action?: { label: AppText; onTap: () => void };
  iconColor?: string;
}) {
  return (
    <EmptyState
      role="status"
      className={styles.status}
      icon={<ChatIcon name={icon} size={56} color={iconColor ?? "var(--veko-slate-light)"} />}
      title={<Text className={styles.statusText}>{text}</Text>}
      action={
        action && (
          <Button onClick={action.onTap}>
            <Text>{action.label}</Text>
          </Button>
        )
      }
    />
  );
}

/** The chats' loading ring: in the middle of the page, or `small` inside a button (`light` on a filled one). */
export function Spinner({ small, light }: { small?: boolean; light?: boolean }) {
  const language = useAppLanguage();
  return (
    <Ring
      label={language.t("Loading", "Inapakia")}
      size={small ? 16 : 28}
      accent={!light}
      className={small ? undefined : styles.pageRing}
    />
  );
}

/** An unread pill; nothing below 1. */
export function UnreadPill({ count, tone = "teal" }: { count: number; tone?: "teal" | "red" }) {
  const text = unreadBadge(count);
  if (text === "") return null;
  return (
    <span className={tone === "red" ? styles.pillRed : styles.pillTeal} data-unread={text}>
      {text}
    </span>
  );
}

/** A round avatar: the support desk's agent or a shop. */
export function ChatAvatar({ support, size = 44, onTeal }: { support: boolean; size?: number; onTeal?: boolean }) {
  return (
    <span className={onTeal ? styles.avatarOnTeal : styles.circle} style={{ width: size, height: size }}>
      <ChatIcon
        name={support ? "supportAgent" : "storefront"}
        size={Math.round(size * 0.55)}
        color={onTeal ? "white" : support ? "var(--veko-teal)" : "var(--veko-blue)"}
      />
    </span>
  );
}
