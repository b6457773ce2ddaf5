/*
 * Shows agents and freelancers a menu of portal screens and a log-out button. A fixed table
 * describes the entries; on each render the page keeps those that the current session's
 * capabilities and the entry's staff mark both allow. Pressing an entry opens its hub screen
 * through the navigator. The wording is picked from English and Swahili pairs in the table,
 * following the app language.
 */
import { AgentCapability } from "../../../../protocol/accounts/agent-identity.ts";
import { AppAuthService } from "../../accounts/app-auth-service.ts";
import { userData } from "../../platform/language/app-translations.ts";
import { Text, useAppLanguage } from "../../platform/language/text.tsx";
import { VekoResponsivePage, WebPanel, WebSectionHeader } from "../../platform/layout/responsive-page.tsx";
import { HubIcon, type HubIconName } from "../../platform/toolkit/icons.tsx";
import { useNavigator } from "../../platform/toolkit/route-context.ts";
import { LogOutDialog } from "../../signin/log-out-dialog.tsx";
import { openHubScreen } from "../dashboard/hub-screen-page.tsx";
import type { HubScreen } from "../dashboard/hub-screens.ts";
import styles from "./agent-portal-page.module.css";

interface Entry {
  /**
   * Opened when the entry is pressed, and also the entry's React key, so no two entries may share
   * a screen.
   */
  screen: HubScreen;
  /**
   * The session must hold this capability, whatever the staff mark says.
   */
  capability: AgentCapability;
  /** Shown to the service's own agents (not freelancers) only, and with "admin" to its administrators only. */
  staff?: "agent" | "admin";
  icon: HubIconName;
  /**
   * English first, then Swahili: the pair is spread into language.t, so the order matters here and
   * in `line`.
   */
  title: readonly [string, string];
  line: readonly [string, string];
}

/**
 * Entries appear in this order. Business List and Support Activity ask for the same capability, so
 * only the "admin" mark keeps the latter from other agents.
 */
const entries: readonly Entry[] = [
  {
    screen: "agentOnboarding",
    capability: AgentCapability.onboardCustomer,
    icon: "addBox",
    title: ["Onboarding", "Usajili"],
    line: ["Register merchants, corporate clients and agents.", "Sajili wafanyabiashara, kampuni na mawakala."],
  },
  {
    screen: "merchantList",
    capability: AgentCapability.viewBusinesses,
    icon: "storefront",
    title: ["Business List", "Orodha ya Biashara"],
    line: ["The businesses you serve, their activity and account actions.", "Biashara unazohudumia, shughuli zake na hatua za akaunti."],
  },
  {
    screen: "businessSupport",
    capability: AgentCapability.messageSupport,
    staff: "agent",
    icon: "chat",
    title: ["Business Support", "Msaada wa Biashara"],
    line: ["Answer the messages businesses send to VEKO Support.", "Jibu ujumbe ambao biashara zinatuma kwa VEKO Support."],
  },
  {
    screen: "supportAudit",
    capability: AgentCapability.viewBusinesses,
    staff: "admin",
    icon: "adminShield",
    title: ["Support Activity", "Shughuli za Msaada"],
    line: ["Every support-access visit to a business, with PDF and CSV.", "Kila ziara ya msaada kwa biashara, na PDF na CSV."],
  },
];

/** The agent's and freelancer's portal page: the portal's entries the session may open, and log out. */
export function AgentPortalPage({ kind }: { kind: "agent" | "freelancer" }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // Read straight from the service and not through a hook, so a changed session does not by itself
  // redraw the page.
  const session = AppAuthService.currentSession;
  // An entry without a mark is open to both kinds. A marked one needs the agent page first, so a
  // freelancer is refused even with an admin session; on the agent page "agent" passes at once and
  // "admin" also needs isAdmin.
  const allowed = (entry: Entry) => entry.staff === undefined || (kind === "agent" && (entry.staff === "agent" || session?.isAdmin === true));
  // Comparing with true turns a missing session into a refusal, so without one no entry is shown.
  const shown = entries.filter((entry) => session?.can(entry.capability) === true && allowed(entry));
  const title = language.t("Agent Portal", "Lango la Wakala");
  // Without a session the subtitle is empty.
  const whom = session === undefined ? "" : `${session.displayName} · ${session.loginId}`;
  // Titles and lines go in as userData because language.t has already picked their wording. Log
  // out stands outside the conditions, so it stays within reach even when no entry is shown and
  // the notice takes their place.
  return (
    <VekoResponsivePage title={userData(title)} subtitle={userData(whom)}>
      <WebPanel>
        <div className={styles.stack} data-screen={`dashboard-${kind}`}>
          <WebSectionHeader title={userData(title)} subtitle={userData(whom)} />
          {shown.map((entry) => (
            <button key={entry.screen} type="button" className={styles.entry} onClick={() => openHubScreen(navigator, entry.screen)}>
              <HubIcon name={entry.icon} color="var(--veko-teal)" size={28} />
              <span className={styles.entryText}>
                <Text className={styles.entryTitle}>{userData(language.t(...entry.title))}</Text>
                <Text className={styles.entryLine}>{userData(language.t(...entry.line))}</Text>
              </span>
              <HubIcon name="chevron" color="var(--veko-slate)" />
            </button>
          ))}
          {shown.length === 0 && (
            <Text className={styles.entryLine}>
              {userData(language.t("The portal's other screens come in a later version.", "Skrini nyingine za lango zitakuja katika toleo lijalo."))}
            </Text>
          )}
          <button type="button" className={styles.logOut} onClick={() => void LogOutDialog.show(navigator)}>
            <HubIcon name="logout" color="var(--veko-red)" />
            <Text>Log Out</Text>
          </button>
        </div>
      </WebPanel>
    </VekoResponsivePage>
  );
}
