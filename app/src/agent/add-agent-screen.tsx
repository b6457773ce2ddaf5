/*
 * Lets a permitted administrator create an agent account and hand over its login details. The
 * outer component checks the session and shows either the form or a refusal screen. The form
 * collects the owner fields and a generated password, and submit validates them and starts the
 * creation flow. That flow receives four callbacks: one creates the account, and the others turn
 * its result or its error into a dialog or a message. The agent type chooses titles, icon and
 * accent, and decides whether admin rights are offered.
 */
import { useState } from "react";
import { formatVekoAgentCode, VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { StateError } from "#platform/state-error.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { FirebaseAgentsStore } from "#accounts/agents-store.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AdminOnboardingRequired } from "./admin-onboarding-required.tsx";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { AgentCard, AgentPage, ReadOutCode } from "./agent-page.tsx";
import styles from "./agent.module.css";
import { useCreationFlow } from "./creation-flow.ts";
import { showCredentialDialog } from "./credentials-copy.tsx";
import { journeyAccents } from "./journey-accents.ts";
import { agentFormTexts, chooserTexts, codePreviewLine, formTexts } from "./onboarding-texts.ts";
import formStyles from "./onboarding.module.css";
import {
  hasPhoneDigits,
  pickedField,
  useOwnerFields,
  type FieldProblems,
  type OwnerFieldName,
} from "./owner-fields.tsx";

/**
 * Indexed directly by agent type, so a new VekoAgentType value needs an entry here too. The tag is
 * used only in the preview line of the banner.
 */
const kinds = {
  [VekoAgentType.veko]: {
    accent: journeyAccents.merchant,
    title: agentFormTexts.vekoTitle,
    tag: "VEKO-AGT",
    name: ["VEKO Agent", "VEKO Agent"] as PickedText,
    icon: "badge",
  },
  [VekoAgentType.freelancer]: {
    accent: journeyAccents.freelancer,
    title: agentFormTexts.freelanceTitle,
    tag: "FRE-AGT",
    name: chooserTexts.freelanceTitle,
    icon: "handshake",
  },
} as const;

/** An administrator creates a staff agent (who may be made an admin) or a freelance agent (never one). */
export function AddAgentScreen({ agentType }: { agentType: VekoAgentType }) {
  useAppLanguage();
  // Without a session the optional chain gives undefined, which is not true, so nobody being
  // signed in counts as not allowed.
  const allowed = AppAuthService.currentSession?.canOnboardAdminAccounts === true;
  return allowed ? <AgentForm agentType={agentType} /> : <AdminOnboardingRequired />;
}

/**
 * What `create` passes on to the dialog and the success text. The password is carried along
 * because it comes from this form and is not read from the server's reply.
 */
interface CreatedAgent {
  name: string;
  agentCode: string;
  password: string;
}

function AgentForm({ agentType }: { agentType: VekoAgentType }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const owner = useOwnerFields();
  const [admin, setAdmin] = useState(false);
  // Passing a function makes React call the generator for the initial state only, not on each
  // render. Afterwards the password changes only through the regenerate button.
  const [password, setPassword] = useState(() => AppAuthService.generateFirstTimePassword());
  const flow = useCreationFlow("AddAgent");
  const kind = kinds[agentType];
  const freelancer = agentType === VekoAgentType.freelancer;
  const pick = (text: PickedText) => say(language, text);
  const field = (name: OwnerFieldName, label: PickedText, icon: AgentIconName, type?: string) =>
    pickedField(language, name, label, icon, type);

  const submit = () => {
    // The permission is read again at the click, since the session may have changed after the form
    // was drawn. A creation that is still running also ends the call here, so a second click does
    // not ask for a second account.
    if (AppAuthService.currentSession?.canOnboardAdminAccounts !== true || flow.busy) return;
    const { values } = owner;
    const problems: FieldProblems = {};
    // The length counts after trimming: " Al " has 2 characters and is refused, "Ali" has 3 and
    // passes.
    if (values.fullName.trim().length < 3) problems.fullName = pick(agentFormTexts.enterFullName);
    if (!hasPhoneDigits(values.phone)) problems.phone = pick(formTexts.validPhone);
    // The problems found above go in together, and a false answer stops before anything is sent to
    // the store.
    if (!owner.validate(problems)) return;
    void flow.run<CreatedAgent>({
      create: async () => {
        // `isAdmin` is forced to false for a freelancer, whatever the switch state holds. That
        // state belongs to this component and would outlive a change of `agentType` while the form
        // stays mounted.
        const reply = await FirebaseAgentsStore.createAgentAccount({
          agentToken: AppAuthService.currentAgentToken,
          agentType,
          email: values.email,
          isAdmin: !freelancer && admin,
          name: values.fullName,
          phone: values.phone,
          region: values.region,
          temporaryPassword: password,
        });
        // The code is taken only if it is a string; a missing or differently typed value becomes
        // "" and is caught by the next check.
        const agentCode = typeof reply["agentCode"] === "string" ? reply["agentCode"] : "";
        // Throwing makes `create` reject, so a reply without a login code does not reach the
        // dialog as a finished account.
        if (agentCode === "") throw new StateError(language.t(...agentFormTexts.noCode));
        // The password is the value this submit captured, the same one that was sent, so the
        // dialog cannot show a different one.
        return { name: values.fullName.trim(), agentCode, password };
      },
      handOver: (created) =>
        showCredentialDialog(navigator, {
          accent: kind.accent,
          title: agentFormTexts.ready,
          text: agentFormTexts.handOver,
          rows: [
            [agentFormTexts.loginCode, created.agentCode],
            [formTexts.firstTimePassword, created.password],
          ],
          copyLabel: agentFormTexts.copyBoth,
        }),
      // The template adds no spaces of its own, so the translated text between name and code has
      // to bring them. Only the full stop is added here.
      success: (created) =>
        userData(`${created.name}${language.t(...agentFormTexts.onboardedAs)}${created.agentCode}.`),
      failure: (error) =>
        FirebaseAgentsStore.operationFailureMessage(error, { fallback: language.t(...agentFormTexts.failed) }),
    });
  };

  // The banner's code is formatted from the number 1 as a sample; the real one comes from the
  // reply. While the flow is busy the fields are read-only and the switch and regenerate button
  // are disabled, so the form keeps showing the values being sent. The admin card is left out for
  // freelancers, matching the forced `isAdmin` in submit.
  return (
    <AgentPage
      title={pick(kind.title)}
      screen={freelancer ? "add-freelancer" : "add-veko-agent"}
      accent={kind.accent}
      maxWidth={720}
    >
      <div className={formStyles.banner}>
        <AgentIcon name={kind.icon} size={30} />
        <span className={styles.grow}>
          <Text className={textRoles.strong}>{pick(kind.name)}</Text>
          <Text>{pick(codePreviewLine(kind.tag, formatVekoAgentCode(agentType, 1)))}</Text>
        </span>
      </div>
      <AgentCard icon="person" title={pick(agentFormTexts.details)}>
        {owner.render(
          [
            field("fullName", formTexts.fullName, "person"),
            field("phone", formTexts.phone, "phone", "tel"),
            field("region", formTexts.region, "location"),
            field("email", formTexts.emailOptional, "mail", "email"),
          ],
          { readOnly: flow.busy },
        )}
      </AgentCard>
      {!freelancer && (
        <AgentCard icon="adminPanel" title={pick(agentFormTexts.adminRights)}>
          <label className={styles.row}>
            <span className={styles.grow}>
              <Text className={textRoles.strong}>{pick(agentFormTexts.makeAdmin)}</Text>
              <Text className={styles.muted}>{pick(agentFormTexts.adminLine)}</Text>
            </span>
            <input
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={admin}
              disabled={flow.busy}
              onChange={(event) => setAdmin(event.target.checked)}
            />
          </label>
        </AgentCard>
      )}
      <AgentCard icon="key" title={pick(agentFormTexts.access)}>
        <div className={styles.row}>
          <span className={styles.grow}>
            <Text className={styles.muted}>{pick(formTexts.firstTimePassword)}</Text>
            <ReadOutCode code={password} />
          </span>
          <button
            type="button"
            className={styles.textButton}
            disabled={flow.busy}
            onClick={() => setPassword(AppAuthService.generateFirstTimePassword())}
          >
            <AgentIcon name="refresh" size={18} />
            <Text>{pick(agentFormTexts.regenerate)}</Text>
          </button>
        </div>
      </AgentCard>
      <Button block size="large" busy={flow.busy} icon={<AgentIcon name="check" size={20} />} onClick={submit}>
        <Text>{flow.busy ? pick(agentFormTexts.creating) : pick(agentFormTexts.create)}</Text>
      </Button>
    </AgentPage>
  );
}
