/*
 * Shows the signed-in agent's record and business counts, with a log-out button in the bar.
 * `useLoad` is given `readProfile` and the empty figures, and everything on the page is drawn from
 * the value it hands back, so the layout is the same with or without a record. `LoadStatus` gets
 * the same load, and its retry runs the read again.
 */
import { tr } from "#platform/language/app-language.ts";
import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { useLoad } from "#platform/toolkit/use-load.ts";
import { signOutFlowsKey } from "#core/sign-out-flows.ts";
import { dummyAgent } from "#accounts/agent-portal-data.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { AgentCard, AgentPage } from "./agent-page.tsx";
import { loadAgentProfile, type AgentProfileFigures } from "./agent-profile-load.ts";
import styles from "./agent-profile.module.css";
import pageStyles from "./agent.module.css";
import { dayMonthNumber } from "./portal-formats.ts";
import { Counters, DetailTile, LoadStatus } from "./portal-parts.tsx";

/**
 * With these figures the page draws `dummyAgent` and three zeros, so the markup needs no branch
 * for missing data.
 */
const nothingLoaded: AgentProfileFigures = { agent: undefined, businesses: 0, active: 0 };
/**
 * Takes the session when it is called, not when the module loads, so a retry reads for whoever is
 * signed in at that moment. Being declared outside the component, it is the same function at every
 * draw.
 */
const readProfile = () => loadAgentProfile(AppAuthService.currentSession);

/** The signed-in agent's own record and how many of its businesses are active. */
export function AgentProfileScreen() {
  const navigator = useNavigator();
  const signOut = useProvided(signOutFlowsKey);
  const { load, reload } = useLoad(readProfile, nothingLoaded, "AgentProfile");
  // Both numbers are taken from one list, `active` being the part of it whose `isActive` is set.
  // The Inactive counter, their difference, therefore can't fall below zero: 12 businesses with 9
  // active leave 3.
  const { businesses, active } = load.value;
  // The record is undefined while none has been read, and also when the agent id is empty or the
  // store finds nothing. Only the record falls back here; the counts still come from the loaded
  // businesses.
  const agent = load.value.agent ?? dummyAgent;
  // A plain string, because the `title` and `aria-label` attributes can't hold a `Text` element.
  const logOut = tr("Log out");
  return (
    <AgentPage
      title="Agent Profile"
      screen="agent-profile"
      maxWidth={720}
      trailing={
        <button
          type="button"
          className={pageStyles.barButton}
          title={logOut}
          aria-label={logOut}
          onClick={() => void signOut.confirmLogOut(navigator)}
        >
          <AgentIcon name="logout" size={22} />
        </button>
      }
    >
      <section className={styles.header}>
        <span className={styles.avatar}>
          <AgentIcon name="supportAgent" size={40} />
        </span>
        <Text className={styles.name}>{userData(agent.name)}</Text>
        <Text className={styles.pill}>{userData(agent.agentCode)}</Text>
        <Text className={styles.pill}>{withUserData`${agent.region}  •  ${active} active merchants`}</Text>
      </section>
      <LoadStatus load={load} retry={() => void reload()} />
      <AgentCard icon="trendingUp" title="Performance Snapshot">
        <Text className={pageStyles.muted}>Quick view of onboarded network and current activity under this agent.</Text>
        <Counters
          counters={[
            { label: "Onboarded", value: userData(String(businesses)), accent: "var(--veko-teal)" },
            { label: "Active", value: userData(String(active)), accent: "var(--veko-sky)" },
            { label: "Inactive", value: userData(String(businesses - active)), accent: "var(--veko-orange)" },
          ]}
        />
      </AgentCard>
      <AgentCard icon="badge" title="Agent Information">
        <Text className={pageStyles.muted}>Core profile details used across the agent workspace.</Text>
        <div className={styles.rows}>
          <InfoRow icon="badge" label="Agent ID" value={agent.id} />
          <InfoRow icon="person" label="Full Name" value={agent.name} />
          <InfoRow icon="phone" label="Phone Number" value={agent.phone} />
          <InfoRow icon="location" label="Region" value={agent.region} />
          <InfoRow icon="qrCode" label="Agent Code" value={agent.agentCode} />
          <InfoRow icon="calendar" label="Joined VEKO" value={dayMonthNumber(agent.joinedAt)} />
        </div>
      </AgentCard>
    </AgentPage>
  );
}

/**
 * The label is app text and can be translated, while the value is wrapped as user data here, so
 * callers pass a bare string for each row.
 */
function InfoRow({ icon, label, value }: { icon: AgentIconName; label: AppText; value: string }) {
  return <DetailTile icon={icon} label={label} value={userData(value)} />;
}
