/*
 * Draws the desktop frame's navigation from the current session. The session decides the title
 * and, through sidebarItems, which sections are listed; a click on a section only reports its
 * target to onOpen, and the caller does the opening. Logging out is the one action handled here,
 * through the provided sign-out flows and the navigator.
 */
import type { AppLanguage } from "#platform/language/app-language.ts";
import { userData } from "#platform/language/app-translations.ts";
import { LanguageToggle } from "#platform/language/language-toggle.tsx";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import sidebar from "#platform/ui/sidebar.module.css";
import { signOutFlowsKey } from "#core/sign-out-flows.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AgentIcon } from "./agent-icons.tsx";
import { frameTexts } from "./portal-frame-texts.ts";
import styles from "./portal-frame.module.css";
import type { PortalTarget } from "./portal-sections.tsx";
import { sidebarItems } from "./sidebar-entries.ts";

/** The sidebar's name: the session's, else the current merchant owner's, else "Agent". */
function sidebarName(language: AppLanguage): string {
  // Only null and undefined fall through `??`: a displayName that is an empty string would be
  // shown as it is.
  return (
    AppAuthService.currentSession?.displayName ??
    AppAuthService.currentMerchant?.fullName ??
    language.t(...frameTexts.agent)
  );
}

/** The desktop frame's dark sidebar: who is signed in, the sections the session may open, the language and log out. */
export function PortalSidebar({ onOpen }: { onOpen(target: PortalTarget | "dashboard"): void }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const signOut = useProvided(signOutFlowsKey);
  // Read at each render and not copied into state, so the title, the name and the entries below
  // all come from the same session. It can be undefined, which is why the title compares isAdmin
  // with true and otherwise shows the agent's.
  const session = AppAuthService.currentSession;
  // Section titles are translated first and upper-cased after, then wrapped in userData so that
  // the result is not looked up in the translation table again. Titles and buttons share one list
  // of siblings keyed by the first of their texts, so no two items may begin with the same text.
  return (
    <nav className={styles.sidebar} aria-label="Portal">
      <div className={sidebar.head}>
        <span className={sidebar.mark}>
          <AgentIcon name="briefcase" size={22} />
        </span>
        <span className={sidebar.headTexts}>
          <Text className={sidebar.headTitle} maxLines={1} overflow="ellipsis">
            {say(language, session?.isAdmin === true ? frameTexts.vekoAdmin : frameTexts.vekoAgent)}
          </Text>
          <Text className={sidebar.headSubtitle} maxLines={1} overflow="ellipsis">
            {userData(sidebarName(language))}
          </Text>
        </span>
      </div>
      <div className={sidebar.entries}>
        {sidebarItems(session).map((item) =>
          item.kind === "title" ? (
            <Text key={item.text[0]} className={sidebar.section}>
              {userData(language.t(...item.text).toUpperCase())}
            </Text>
          ) : (
            <button key={item.text[0]} type="button" className={sidebar.entry} onClick={() => onOpen(item.target)}>
              <AgentIcon name={item.icon} size={20} />
              <Text maxLines={1} overflow="ellipsis">
                {say(language, item.text)}
              </Text>
            </button>
          ),
        )}
      </div>
      <div className={styles.sidebarLanguage}>
        <span className={styles.sidebarLanguageLabel}>
          <AgentIcon name="globe" size={16} />
          <Text>{say(language, frameTexts.language)}</Text>
        </span>
        <LanguageToggle compact portal />
      </div>
      <button type="button" className={styles.sidebarLogOut} onClick={() => void signOut.confirmLogOut(navigator)}>
        <AgentIcon name="logout" size={20} />
        <Text>{say(language, frameTexts.logOut)}</Text>
      </button>
    </nav>
  );
}
