/*
 * Draws the dashboard's top bar and holds just two pieces of state, the typed search and whether
 * the profile menu is open. Navigation is left to the caller through onOpen and onDashboard, while
 * logging out goes through the provided sign-out flows. Both menu entries run through choose,
 * which closes the menu before it acts.
 */
import { useState } from "react";
import { userData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { classNames } from "#platform/ui/class-names.ts";
import layout from "#platform/ui/layout.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { signOutFlowsKey } from "#core/sign-out-flows.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AgentIcon } from "./agent-icons.tsx";
import { frameTexts } from "./portal-frame-texts.ts";
import styles from "./portal-frame.module.css";
import { signedInAgentId } from "./portal-scope.ts";
import type { PortalTarget } from "./portal-sections.tsx";

/**
 * The dashboard's bar in the desktop frame: the portal's name and who is signed in, a business search that
 * opens the business list, the way home and the profile menu.
 */
export function PortalTopBar({ onOpen, onDashboard }: { onOpen(target: PortalTarget): void; onDashboard(): void }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const signOut = useProvided(signOutFlowsKey);
  const [query, setQuery] = useState("");
  const [menuOpen, setMenuOpen] = useState(false);
  const session = AppAuthService.currentSession;
  // Takes the merchant owner's name or the translated "Agent"; unlike the sidebar's name, it does
  // not look at the session's displayName.
  const name = AppAuthService.currentMerchant?.fullName ?? language.t(...frameTexts.agent);
  // Empty outside an agent session. The caption then shows the name alone, without the " · " that
  // otherwise joins the two.
  const id = signedInAgentId(session);
  // Closing comes first so that the menu is not left open over whatever the action brings up.
  const choose = (action: () => void) => {
    setMenuOpen(false);
    action();
  };
  // The menu and its barrier exist only while menuOpen is true. The barrier catches a click beside
  // the menu and closes it; the avatar button itself only opens, so a second press on it would not
  // close the menu. The search is a real form, which lets the Enter key submit it without a
  // button.
  return (
    <header className={styles.topBar}>
      <span className={classNames(layout.column, layout.grow)}>
        <Text className={textRoles.heading} maxLines={1} overflow="ellipsis">
          {say(language, session?.isAdmin === true ? frameTexts.adminPortal : frameTexts.agentPortal)}
        </Text>
        <Text className={textRoles.caption} maxLines={1} overflow="ellipsis">
          {userData(id === "" ? name : `${name} · ${id}`)}
        </Text>
      </span>
      <form
        className={styles.topBarSearch}
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          // A query of nothing but blanks trims to an empty string and opens nothing.
          if (query.trim() !== "") onOpen("businessList");
        }}
      >
        <AgentIcon name="search" size={18} />
        <input
          className={styles.topBarInput}
          enterKeyHint="search"
          aria-label={language.t(...frameTexts.searchBusinesses)}
          placeholder={language.t(...frameTexts.searchBusinesses)}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </form>
      <button
        type="button"
        className={styles.topBarButton}
        title={language.t(...frameTexts.homeDashboard)}
        aria-label={language.t(...frameTexts.homeDashboard)}
        onClick={onDashboard}
      >
        <AgentIcon name="home" size={22} />
      </button>
      <span className={styles.menuAnchor}>
        <button
          type="button"
          className={styles.avatar}
          title={language.t(...frameTexts.profile)}
          aria-label={language.t(...frameTexts.profile)}
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen(true)}
        >
          <AgentIcon name="person" size={20} />
        </button>
        {menuOpen && (
          <>
            <span className={styles.menuBarrier} onClick={() => setMenuOpen(false)} />
            <span className={styles.menu} role="menu">
              <span className={styles.menuHeader}>
                <Text className={textRoles.strong}>{userData(name)}</Text>
                <Text className={textRoles.caption}>{userData(id)}</Text>
              </span>
              <button
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => choose(() => onOpen("profile"))}
              >
                <AgentIcon name="accountCircle" size={20} />
                <Text>{say(language, frameTexts.agentProfile)}</Text>
              </button>
              <button
                type="button"
                role="menuitem"
                className={styles.menuItemDanger}
                onClick={() => choose(() => void signOut.confirmLogOut(navigator))}
              >
                <AgentIcon name="logout" size={20} />
                <Text>{say(language, frameTexts.logOut)}</Text>
              </button>
            </span>
          </>
        )}
      </span>
    </header>
  );
}
