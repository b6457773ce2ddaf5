/*
 * Draws a full page with the usual app bar and, in place of the content, a centred lock card
 * carrying the caller's message.
 */
import lockIcon from "@material-symbols/svg-400/rounded/lock.svg?raw";
import type { AppText } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Card } from "#platform/ui/card.tsx";
import pageFrame from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import frameStyles from "#sync/report-frame.module.css";

/** The page a screen shows instead of its content to a session that may not open it. */
export function OwnerOnlyLock({
  screen,
  title,
  subtitle,
  message,
}: {
  /**
   * Written only to the data-screen attribute; the visible heading comes from title and subtitle.
   */
  screen: string;
  title: AppText;
  subtitle: AppText;
  message: AppText;
}) {
  // Nothing here tests the session, so the caller must decide on access before rendering this. The
  // heading "Owner access only" is fixed and only the message varies; role="alert" lets screen
  // readers announce the card when it appears.
  return (
    <div className={pageFrame.page} data-screen={screen}>
      <VekoResponsiveAppBar title={title} subtitle={subtitle} />
      <main className={frameStyles.body} style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Card
          as="section"
          look="raised"
          column
          style={{ alignItems: "center", textAlign: "center", maxWidth: 420 }}
          role="alert"
        >
          <SymbolIcon svg={lockIcon} size={48} color="var(--veko-blue)" />
          <Text className={frameStyles.cardTitle}>Owner access only</Text>
          <Text className={textRoles.subtitle}>{message}</Text>
        </Card>
      </main>
    </div>
  );
}
