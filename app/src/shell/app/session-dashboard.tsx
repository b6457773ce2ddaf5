/*
 * Turns the current session, or one merchant record, into the dashboard that belongs to it. A
 * routing function first reduces the input to a choice with a kind and a key. The gate kind is
 * drawn at once; the other kinds wait for the app services and then for the module holding their
 * screen.
 */
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { loadAuthService } from "#accounts/auth-service-loading.ts";
import { merchantDashboardChoice, sessionDashboardChoice, type DashboardChoice } from "../routing/dashboard-choice.ts";
import { AppGate } from "./app-gate.tsx";
import { WhenAppServices } from "./app-services-ready.tsx";
import { DeferredPage } from "./deferred-page.tsx";

// Each dashboard arrives as a module of its own.
const loadCampaignHomes = () => import("./campaign-homes.tsx");
/**
 * Loaders are module constants, so DeferredPage gets the same function on every render.
 */
const loadMerchantDashboard = () => import("../dashboard/merchant-dashboard.tsx");
const loadAgentDashboard = () => import("#agent/agent-dashboard-screen.tsx");
const loadWingaDashboard = () => import("../winga/winga-dashboard.tsx");

/** The start-up gate, in the first script: the sign-in screen it opens draws with no download to wait for. */
export function StartupGatePage() {
  return <AppGate />;
}

function DashboardFor({ choice }: { choice: DashboardChoice }) {
  // Answered outside WhenAppServices, so the gate does not wait for services that only later
  // screens need. A changed key makes React mount the page afresh instead of keeping its state.
  if (choice.kind === "gate") return <StartupGatePage key={choice.key} />;
  return (
    <WhenAppServices>
      <SignedInDashboard choice={choice} />
    </WhenAppServices>
  );
}

function SignedInDashboard({ choice }: { choice: Exclude<DashboardChoice, { kind: "gate" }> }) {
  if (choice.kind === "merchant") {
    // Read while the type is narrowed, so the render callback closes over plain values.
    const { businessName, businessId, categoryName } = choice;
    return (
      <DeferredPage
        key={choice.key}
        load={loadMerchantDashboard}
        render={({ MerchantDashboard }) => (
          <MerchantDashboard businessName={businessName} businessId={businessId} categoryDisplay={categoryName} />
        )}
      />
    );
  }
  if (choice.kind === "basic") {
    const { businessName, businessId, merchantType } = choice;
    return (
      <DeferredPage
        key={choice.key}
        load={loadWingaDashboard}
        render={({ WingaDashboard }) => (
          <WingaDashboard businessName={businessName} businessId={businessId} merchantType={merchantType} />
        )}
      />
    );
  }
  // Choices that carry an agentId split here: a freelancer gets a campaign home, the rest share
  // one screen.
  if ("agentId" in choice) {
    if (choice.kind === "freelancer") {
      return (
        <DeferredPage key={choice.key} load={loadCampaignHomes} render={({ FreelancerHome }) => <FreelancerHome />} />
      );
    }
    // Freelancer has already returned, so the kind passed on can no longer be that one.
    const { kind } = choice;
    return (
      <DeferredPage
        key={choice.key}
        load={loadAgentDashboard}
        render={({ AgentDashboardScreen }) => <AgentDashboardScreen kind={kind} />}
      />
    );
  }
  // What is left is the corporate home, which comes from the same module as the freelancer's.
  const { businessName, businessId } = choice;
  return (
    <DeferredPage
      key={choice.key}
      load={loadCampaignHomes}
      render={({ CorporateHome }) => <CorporateHome businessName={businessName} businessId={businessId} />}
    />
  );
}

/** The dashboard of the current session, whichever dashboard route asked for it. */
export function SessionDashboard() {
  // The session is read inside render, because the sign-in service must have loaded first.
  return (
    <DeferredPage
      load={loadAuthService}
      render={(auth) => <DashboardFor choice={sessionDashboardChoice(auth.currentSession, auth.currentMerchant)} />}
    />
  );
}

/** The dashboard for one merchant record (the saved-account switcher and support access use it). */
export function MerchantDashboard({ merchant }: { merchant: OnboardedMerchant }) {
  return <DashboardFor choice={merchantDashboardChoice(merchant)} />;
}
