import { useState } from "react";
import { DateTime } from "../../../protocol/date-time.ts";
import { addAgentNotification } from "../accounts/agent-portal-data.ts";
import { AppAuthService } from "../accounts/app-auth-service.ts";
import { FirebaseMerchantsStore } from "../accounts/merchants-store.ts";
import { userData, withUserData } from "../platform/language/app-translations.ts";
import { Text } from "../platform/language/text.tsx";
import { StateError } from "../platform/state-error.ts";
import { useAppNotifier } from "../platform/toast/app-notifier.tsx";
import { useNavigator } from "../platform/toolkit/route-context.ts";
import { AgentIcon } from "./agent-icons.tsx";
import { AgentCard, AgentPage, PrimaryButton } from "./agent-page.tsx";
import { agentPortalSettings } from "./agent-settings.ts";
import { ChannelChips } from "./add-merchant-screen.tsx";
import { useCreationFlow } from "./creation-flow.ts";
import { allChannels, basicInviteMessage, deliveryProblem, inviteLinks, type DeliveryChannels } from "./credential-delivery.ts";
import { createMerchantAccount, sessionAgentId, type CreatedMerchant } from "./merchant-creation.ts";
import { showHandOver, SummaryLine } from "./merchant-hand-over.tsx";
import { journeyAccents } from "./journey-accents.ts";
import { basicMerchantRecord } from "./onboarding-records.ts";
import { requiredProblems, useOwnerFields, type OwnerField } from "./owner-fields.tsx";
import styles from "./agent.module.css";

const personalFields: readonly OwnerField[] = [
  { name: "fullName", label: "Jina Kamili", icon: "person", required: true },
  { name: "phone", label: "Nambari ya Simu", icon: "phone", type: "tel", required: true },
  { name: "whatsappNumber", label: "Nambari ya WhatsApp", icon: "phone", type: "tel" },
  { name: "email", label: "Barua Pepe", icon: "mail", type: "email" },
];
const businessFields: readonly OwnerField[] = [
  { name: "businessName", label: "Jina la Biashara", icon: "storefront", required: true },
  { name: "region", label: "Mkoa", icon: "location", required: true },
  { name: "district", label: "Wilaya", icon: "location" },
  { name: "street", label: "Mtaa / Eneo", icon: "location" },
];

const deliveryMessages = {
  whatsAppMissing: "Weka nambari ya WhatsApp au zima utoaji wa WhatsApp.",
  emailMissing: "Weka barua pepe au zima utoaji wa Email.",
  emailInvalid: "Weka barua pepe sahihi au zima utoaji wa Email.",
};

/** The agent registers a basic merchant, whose sign-in opens the winga dashboard. */
export function AddBasicMerchantScreen() {
  const navigator = useNavigator();
  const notify = useAppNotifier();
  const owner = useOwnerFields();
  const [password, setPassword] = useState(() => AppAuthService.generateFirstTimePassword());
  const [channels, setChannels] = useState<DeliveryChannels>(allChannels);
  const flow = useCreationFlow("AddBasicMerchant");

  const createBasicMerchant = () => {
    if (!owner.validate(requiredProblems(owner.values, [...personalFields, ...businessFields], "Inahitajika"))) return;
    const problem = deliveryProblem(channels, { whatsAppNumber: owner.values.whatsappNumber, email: owner.values.email }, deliveryMessages);
    if (problem !== undefined) {
      notify(problem, "warning");
      return;
    }
    const now = DateTime.now();
    const record = basicMerchantRecord({ owner: owner.values, now, agentId: sessionAgentId(), temporaryPassword: password });
    void flow.run<CreatedMerchant>({
      create: async () => {
        const created = await createMerchantAccount(record, channels.email, "Basic alisajiliwa bila Business ID. Sasisha Cloud Functions.");
        const { merchant } = created;
        addAgentNotification({
          key: `basic:${merchant.id}`,
          title: "Basic Amesajiliwa",
          message: `${merchant.businessName} amesajiliwa na ${merchant.businessId}.`,
          type: "merchant_activity",
          time: now,
        });
        return created;
      },
      handOver: ({ merchant, emailSent }) =>
        showHandOver(navigator, {
          title: "Basic Amesajiliwa",
          links: inviteLinks(merchant, basicInviteMessage(merchant, agentPortalSettings), "VEKO Basic access", agentPortalSettings),
          channels,
          emailSent,
          labels: { sms: "Tuma SMS", whatsApp: "Tuma WhatsApp", email: "Tuma Email", done: "Imekamilika" },
          launchFailed: "Programu haijaweza kufunguliwa.",
          lines: (
            <>
              <SummaryLine label="Business ID" value={merchant.businessId} />
              <SummaryLine label="Nenosiri la Kwanza" value={merchant.temporaryPassword} />
              <SummaryLine label="Login" value={merchant.businessName} />
              <div className={styles.shaded}>
                <Text>Basic anaweza kuingia kwa Business ID, jina la biashara, au simu. Lazima abadilishe nenosiri kabla ya kufikia dashibodi.</Text>
              </div>
            </>
          ),
        }),
      success: ({ merchant }) => withUserData`"${merchant.businessName}" amesajiliwa na ${merchant.businessId}.`,
      failure: (error) =>
        error instanceof StateError ? error.message : FirebaseMerchantsStore.operationFailureMessage(error, "Haikuweza kusajili Basic. Angalia maelezo na ujaribu tena."),
    });
  };

  return (
    <AgentPage title="Sajili Basic" screen="add-basic-merchant" accent={journeyAccents.basic} maxWidth={720}>
      <AgentCard icon="person" title="Taarifa za Kibinafsi">
        {owner.render(personalFields)}
      </AgentCard>
      <AgentCard icon="storefront" title="Maelezo ya Biashara">
        {owner.render(businessFields)}
      </AgentCard>
      <AgentCard icon="key" title="Upatikanaji Uliotengenezwa">
        <div className={styles.row}>
          <span className={styles.grow}>
            <Text className={styles.strong}>Nenosiri la Mara ya Kwanza</Text>
            <Text className={styles.big}>{userData(password)}</Text>
          </span>
          <button type="button" className={styles.textButton} onClick={() => setPassword(AppAuthService.generateFirstTimePassword())}>
            <AgentIcon name="refresh" size={18} />
            <Text>Tengeneza upya</Text>
          </button>
        </div>
        <Text className={styles.strong}>Njia za Kutuma</Text>
        <ChannelChips channels={channels} onChange={setChannels} />
      </AgentCard>
      <PrimaryButton label="Sajili Basic" busyLabel="Inasajili..." busy={flow.busy} icon="walking" onClick={createBasicMerchant} />
    </AgentPage>
  );
}
