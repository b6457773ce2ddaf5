/*
 * Puts the corporate registration form behind a session permission and creates the account when it
 * is submitted. The exported component chooses between the form and the notice for users without
 * the right; the inner one holds the fields, the industry and the password. Submitting checks the
 * permission again, gathers the field problems, asks for an industry and then starts the creation
 * flow. There is no choice of delivery channels here: the credentials appear in a dialog for the
 * administrator to pass on.
 */
import { useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { StateError } from "#platform/state-error.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { addAgentNotification } from "#accounts/agent-portal-data.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { AdminOnboardingRequired } from "./admin-onboarding-required.tsx";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { AgentCard, AgentPage, ChoiceChip } from "./agent-page.tsx";
import styles from "./agent.module.css";
import { corporateCategories } from "./corporate-categories.ts";
import { useCreationFlow } from "./creation-flow.ts";
import { showCredentialDialog } from "./credentials-copy.tsx";
import { journeyAccents } from "./journey-accents.ts";
import { createMerchantAccount, sessionAgentId, type CreatedMerchant } from "./merchant-creation.ts";
import { corporateRecord } from "./onboarding-records.ts";
import { corporateTexts, formTexts } from "./onboarding-texts.ts";
import formStyles from "./onboarding.module.css";
import {
  hasPhoneDigits,
  pickedField,
  useOwnerFields,
  type FieldProblems,
  type OwnerFieldName,
} from "./owner-fields.tsx";

/** An administrator registers a corporate client: a merchant account of the type "corporate". */
export function AddCorporateScreen() {
  useAppLanguage();
  // With no session the optional chain yields `undefined`, and the comparison with `true` turns
  // that into a refusal. The session is read during render, so a later change shows here only
  // after another render.
  const allowed = AppAuthService.currentSession?.canOnboardAdminAccounts === true;
  // Keeping the form in its own component means that its hooks do not run for a refused user: no
  // password is generated and no flow is set up. An early return between hooks in a single
  // component would break React's rule on hook order.
  return allowed ? <CorporateForm /> : <AdminOnboardingRequired />;
}

function CorporateForm() {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const notify = useAppNotifier();
  const owner = useOwnerFields();
  // `undefined` means that nothing has been picked. A chip stores its category's label, and
  // clicking it again sets the same label, so a choice can be changed but not cleared.
  const [industry, setIndustry] = useState<string | undefined>(undefined);
  // No setter is kept: the password stays the same for as long as the form is mounted, and a
  // second submit from the same form reuses it.
  const [password] = useState(() => AppAuthService.generateFirstTimePassword());
  const flow = useCreationFlow("AddCorporate");
  const pick = (text: PickedText) => say(language, text);
  // Fields are built during render, not as module constants as on the other two screens, because
  // their labels depend on the current language.
  const field = (name: OwnerFieldName, label: PickedText, icon: AgentIconName, type?: string) =>
    pickedField(language, name, label, icon, type);

  const submit = () => {
    // Repeats the permission check because the session may have changed since the form was drawn.
    // The busy test keeps a second click from starting another registration; both cases end
    // without a message.
    if (AppAuthService.currentSession?.canOnboardAdminAccounts !== true || flow.busy) return;
    const { values } = owner;
    // Starts empty and gains a key for each failed check, so the form can show the problems
    // together instead of one per attempt.
    const problems: FieldProblems = {};
    // Surrounding spaces do not count: " A " trims to length 1 and is rejected, while "AB" passes.
    // The trimming serves the test only; the record receives the values as typed.
    if (values.businessName.trim().length < 2) problems.businessName = pick(corporateTexts.enterCompany);
    if (values.fullName.trim().length < 3) problems.fullName = pick(corporateTexts.enterContact);
    if (!hasPhoneDigits(values.phone)) problems.phone = pick(formTexts.validPhone);
    if (!owner.validate(problems)) return;
    // Checked after the fields and reported as a toast. If both a field and the industry are
    // missing, the first submit marks the field and the toast waits for the next one. The return
    // also narrows `industry` to a string for the code below.
    if (industry === undefined) {
      notify(pick(corporateTexts.pickIndustry), "warning");
      return;
    }
    const now = DateTime.now();
    void flow.run<CreatedMerchant>({
      create: async () => {
        // Built inside the async callback, so an error thrown while assembling the record rejects
        // the same promise as a failed account call.
        const record = corporateRecord({
          owner: values,
          now,
          agentId: sessionAgentId(),
          temporaryPassword: password,
          industry,
        });
        // The `false` stands where the other screens pass their email channel, as this form has
        // none. The text constant is a tuple, spread into the arguments of `t`.
        const created = await createMerchantAccount(record, false, language.t(...corporateTexts.noBusinessId));
        const { merchant } = created;
        addAgentNotification({
          key: `corporate:${merchant.id}`,
          title: "Corporate Amesajiliwa",
          message: `${merchant.businessName} (${merchant.businessId}) — ${industry}.`,
          type: "merchant_activity",
          time: now,
        });
        return created;
      },
      // Each row pairs a two-language label with a value. "Business ID" reads the same in both
      // languages, hence the repetition.
      handOver: ({ merchant }) =>
        showCredentialDialog(navigator, {
          accent: journeyAccents.corporate,
          title: corporateTexts.registered,
          text: corporateTexts.handOver,
          rows: [
            [["Business ID", "Business ID"], merchant.businessId],
            [corporateTexts.login, merchant.businessName],
            [formTexts.firstTimePassword, merchant.temporaryPassword],
          ],
          copyLabel: ["Nakili", "Nakili"],
        }),
      // The template puts no spaces around the middle text, so any spacing between name and ID
      // comes from that text.
      success: ({ merchant }) =>
        userData(`${merchant.businessName}${language.t(...formTexts.middle)}${merchant.businessId}.`),
      failure: (error) =>
        error instanceof StateError
          ? error.message
          : FirebaseMerchantsStore.operationFailureMessage(error, language.t(...corporateTexts.failed)),
    });
  };

  // Fields and chips are locked while the flow is busy, so the form on screen keeps matching the
  // values that were submitted. A category's label is its React key as well as the stored choice,
  // so labels must be unique.
  return (
    <AgentPage
      title={pick(corporateTexts.title)}
      screen="add-corporate"
      accent={journeyAccents.corporate}
      maxWidth={720}
    >
      <div className={formStyles.banner}>
        <AgentIcon name="loudspeaker" size={28} />
        <Text>{pick(corporateTexts.intro)}</Text>
      </div>
      <AgentCard icon="office" title={pick(corporateTexts.company)}>
        {owner.render([field("businessName", corporateTexts.companyName, "office")], { readOnly: flow.busy })}
        <Text className={textRoles.strong}>{pick(corporateTexts.industry)}</Text>
        <div className={styles.chips}>
          {corporateCategories.map((category) => (
            <ChoiceChip
              key={category.label}
              icon={category.icon}
              selected={industry === category.label}
              disabled={flow.busy}
              onClick={() => setIndustry(category.label)}
            >
              {userData(category.label)}
            </ChoiceChip>
          ))}
        </div>
      </AgentCard>
      <AgentCard icon="person" title={pick(corporateTexts.contact)}>
        {owner.render(
          [
            field("fullName", formTexts.fullName, "person"),
            field("phone", formTexts.phone, "phone", "tel"),
            field("whatsappNumber", corporateTexts.whatsAppOptional, "phone", "tel"),
            field("email", formTexts.emailOptional, "mail", "email"),
          ],
          { readOnly: flow.busy },
        )}
      </AgentCard>
      <AgentCard icon="location" title={pick(corporateTexts.location)}>
        {owner.render(
          [
            field("region", formTexts.region, "location"),
            field("district", formTexts.district, "location"),
            field("street", formTexts.street, "location"),
          ],
          { readOnly: flow.busy },
        )}
      </AgentCard>
      <Button block size="large" busy={flow.busy} icon={<AgentIcon name="check" size={20} />} onClick={submit}>
        <Text>{flow.busy ? pick(corporateTexts.registering) : pick(corporateTexts.register)}</Text>
      </Button>
    </AgentPage>
  );
}
