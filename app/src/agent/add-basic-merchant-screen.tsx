/*
 * Collects the details of a basic merchant and turns them into an account from one submit handler.
 * Typed values live in the `owner` hook, the password and channel choice in local state, and the
 * busy flag in the creation flow. Submitting checks the required fields, then the delivery
 * channels, and stops at the first check that fails, so the flow starts only after both pass. The
 * flow receives callbacks that create the account, hand the credentials over and word the outcome.
 */
import { useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { StateError } from "#platform/state-error.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { addAgentNotification } from "#accounts/agent-portal-data.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { ChannelChips, FirstTimePasswordRow } from "./add-merchant-screen.tsx";
import { AgentIcon } from "./agent-icons.tsx";
import { AgentCard, AgentPage } from "./agent-page.tsx";
import { agentPortalSettings } from "./agent-settings.ts";
import styles from "./agent.module.css";
import { useCreationFlow } from "./creation-flow.ts";
import {
  allChannels,
  basicInviteMessage,
  deliveryNeeds,
  deliveryProblem,
  inviteLinks,
  type DeliveryChannels,
} from "./credential-delivery.ts";
import { journeyAccents } from "./journey-accents.ts";
import { createMerchantAccount, sessionAgentId, type CreatedMerchant } from "./merchant-creation.ts";
import { showHandOver, SummaryLine } from "./merchant-hand-over.tsx";
import { basicMerchantRecord } from "./onboarding-records.ts";
import { registeredAs } from "./onboarding-texts.ts";
import { requiredProblems, useOwnerFields, type OwnerField } from "./owner-fields.tsx";

/**
 * Serves both the card and the required check at submit, so a field added here reaches both.
 * WhatsApp number and email carry no `required` flag, but they are also the delivery targets that
 * the channel check looks at.
 */
const personalFields: readonly OwnerField[] = [
  { name: "fullName", label: "Full Name", icon: "person", required: true },
  { name: "phone", label: "Phone Number", icon: "phone", type: "tel", required: true },
  { name: "whatsappNumber", label: "WhatsApp Number", icon: "phone", type: "tel" },
  { name: "email", label: "Email", icon: "mail", type: "email" },
];
/**
 * Merged with `personalFields` at submit, so one validation call covers both cards.
 */
const businessFields: readonly OwnerField[] = [
  { name: "businessName", label: "Business Name", icon: "storefront", required: true },
  { name: "region", label: "Region", icon: "location", required: true },
  { name: "district", label: "District", icon: "location" },
  { name: "street", label: "Street / Area", icon: "location" },
];

/** The agent registers a basic merchant, whose sign-in opens the winga dashboard. */
export function AddBasicMerchantScreen() {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const notify = useAppNotifier();
  const owner = useOwnerFields();
  // The initializer is passed as a function so that the generator runs on mount and not on each
  // render. The password on screen is then the one that goes into the record, unless the agent
  // regenerates it.
  const [password, setPassword] = useState(() => AppAuthService.generateFirstTimePassword());
  const [channels, setChannels] = useState<DeliveryChannels>(allChannels);
  const flow = useCreationFlow("AddBasicMerchant");
  // Derived on each render, so the notes beside the fields and the check at submit work from the
  // same typed values. Mind the spelling: the form field is `whatsappNumber`, the target is
  // `whatsAppNumber`.
  const deliveryTargets = { whatsAppNumber: owner.values.whatsappNumber, email: owner.values.email };

  const createBasicMerchant = () => {
    if (!owner.validate(requiredProblems(owner.values, [...personalFields, ...businessFields], "Required"))) return;
    // `undefined` means that nothing stands in the way of the chosen channels. Any other result is
    // the warning text itself, and the agent's input stays as it was.
    const problem = deliveryProblem(channels, deliveryTargets);
    if (problem !== undefined) {
      notify(problem, "warning");
      return;
    }
    // One instant is shared by the record and the notification, so their times agree.
    const now = DateTime.now();
    // The record is fixed before the flow starts. Typing or regenerating the password while the
    // request runs does not change what is being created.
    const record = basicMerchantRecord({
      owner: owner.values,
      now,
      agentId: sessionAgentId(),
      temporaryPassword: password,
    });
    // `void` marks the promise as deliberately not awaited: the click handler returns at once, and
    // the callbacks below report the result.
    void flow.run<CreatedMerchant>({
      create: async () => {
        const created = await createMerchantAccount(
          record,
          channels.email,
          "Basic alisajiliwa bila Business ID. Sasisha Cloud Functions.",
        );
        const { merchant } = created;
        // Reached only once the account call has resolved, because a rejection skips it. The key
        // joins a kind and the merchant's id, so id `m1` gives `basic:m1`, distinct from the
        // `merchant:` and `corporate:` keys of the other screens.
        addAgentNotification({
          key: `basic:${merchant.id}`,
          title: "Basic Registered",
          message: `${merchant.businessName} amesajiliwa na ${merchant.businessId}.`,
          type: "merchant_activity",
          time: now,
        });
        // The whole result is returned, not just the merchant, because the hand-over also needs
        // `emailSent`.
        return created;
      },
      // Password and Business ID are taken from the returned merchant, not from the form state, so
      // the agent passes on what belongs to the created account.
      handOver: ({ merchant, emailSent }) =>
        showHandOver(navigator, {
          title: "Basic Registered",
          links: inviteLinks(
            merchant,
            basicInviteMessage(merchant, agentPortalSettings),
            "VEKO Basic access",
            agentPortalSettings,
          ),
          channels,
          emailSent,
          doneLabel: "Finished",
          launchFailure: "The app could not be opened.",
          lines: (
            <>
              <SummaryLine label="Business ID" value={merchant.businessId} />
              <SummaryLine label="First Password" value={merchant.temporaryPassword} />
              <SummaryLine label="Login" value={merchant.businessName} />
              <div className={styles.shaded}>
                <Text>
                  Basic merchants sign in with the Business ID, business name or phone, and must change the password
                  before reaching the dashboard.
                </Text>
              </div>
            </>
          ),
        }),
      success: ({ merchant }) => say(language, registeredAs(merchant.businessName, merchant.businessId)),
      // A `StateError` shows its own message unchanged. Other errors go to the store's message
      // function together with a general sentence for this screen.
      failure: (error) =>
        error instanceof StateError
          ? error.message
          : FirebaseMerchantsStore.operationFailureMessage(
              error,
              "Could not register the Basic merchant. Check the details and try again.",
            ),
    });
  };

  return (
    <AgentPage title="Register Basic" screen="add-basic-merchant" accent={journeyAccents.basic} maxWidth={720}>
      <AgentCard icon="person" title="Personal Information">
        {owner.render(personalFields, { notes: deliveryNeeds(channels, deliveryTargets) })}
      </AgentCard>
      <AgentCard icon="storefront" title="Business Details">
        {owner.render(businessFields)}
      </AgentCard>
      <AgentCard icon="key" title="Generated Access">
        <FirstTimePasswordRow password={password} onRegenerate={setPassword} />
        <Text className={textRoles.strong}>Delivery Channels</Text>
        <ChannelChips channels={channels} onChange={setChannels} />
      </AgentCard>
      <Button
        block
        size="large"
        busy={flow.busy}
        icon={<AgentIcon name="walking" size={20} />}
        onClick={createBasicMerchant}
      >
        <Text>{flow.busy ? "Registering..." : "Register Basic"}</Text>
      </Button>
    </AgentPage>
  );
}
