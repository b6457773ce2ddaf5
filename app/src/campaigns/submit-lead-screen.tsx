/*
 * Collects a customer's name, phone, region and note and sends them as a lead for the given
 * campaign. The typed text lives in local state; submit checks it with leadErrors, keeps the
 * messages for the fields, and calls the store when there are none. Success removes the form's
 * route with the result true and shows a toast on the overlay. Failure leaves the form open with
 * its text for another try. A ref keeps a second run out while the sending state drives what the
 * user sees.
 */
import { useContext, useRef, useState } from "react";
import { campaignTextLimits } from "#protocol/campaigns/campaign-messages.ts";
import { agentFacingCommission, type Campaign } from "#protocol/campaigns/campaign-records.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { CampaignField } from "./campaign-field.tsx";
import { CampaignIcon } from "./campaign-icons.tsx";
import { agentEarningLabel } from "./campaign-labels.ts";
import { CampaignPage, CampaignPanel, CampaignSectionTitle, Plain, Say, Spinner } from "./campaign-panels.tsx";
import { FirebaseCampaignsStore, operationFailureMessage } from "./campaigns-store.ts";
import { customerSentText, leadFormTexts as texts } from "./campaigns-texts.ts";
import styles from "./campaigns.module.css";

const freelancerGold = "var(--veko-gold)";

/** The form's checks: a name of 3 characters and a phone of 9 digits; region and note may stay empty. */
export function leadErrors(name: string, phone: string): Partial<Record<"name" | "phone", PickedText>> {
  // A key is set just for a field that fails, so an empty object means the form may be sent;
  // submit counts the keys.
  const errors: Partial<Record<"name" | "phone", PickedText>> = {};
  // Outer spaces don't count: " Al " trims to 2 characters and fails. The trimmed text is used for
  // this check alone; submit sends the name as typed.
  if (name.trim().length < 3) errors.name = texts.nameError;
  // Counts digits and ignores spaces, plus signs and dashes, so "+255 712-345" gives 9 and passes
  // while "0712 345" gives 7 and fails.
  if (phone.replace(/\D/g, "").length < 9) errors.phone = texts.phoneError;
  return errors;
}

/** The form on which a freelancer brings a customer to a campaign it has joined; it closes with true once sent. */
export function SubmitLeadScreen({ campaign }: { campaign: Campaign }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const isShown = useMounted();
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [region, setRegion] = useState("");
  const [note, setNote] = useState("");
  const [errors, setErrors] = useState<ReturnType<typeof leadErrors>>({});
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas sending is seen changed only after the next render; two quick
  // taps could both read the old state.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    const found = leadErrors(name, phone);
    // Stored even when empty, so messages from an earlier attempt disappear once the fields pass.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    running.current = true;
    setSending(true);
    try {
      await FirebaseCampaignsStore.submitLead(AppAuthService.currentAgentToken, campaign.id, {
        name,
        phone,
        note,
        region,
      });
      // The lead is already sent here; if the user left the form meanwhile, there is no route to
      // close and no toast is shown.
      if (!isShown()) return;
      // Read before the route is removed, so the toast is placed on the overlay and not inside the
      // closing form.
      const overlay = navigator.overlay;
      if (route !== null) navigator.removeRoute(route, true);
      AppNotifier.showOnOverlay(overlay, say(language, customerSentText(campaign.corporateName)), "success", {
        durationMs: 3000,
      });
    } catch (error) {
      debugLog("SubmitLead", "failed: ", error);
      // Unlocks the fields and button again, with the typed text untouched; a user who has left
      // gets just the log entry.
      if (isShown()) {
        setSending(false);
        AppNotifier.showOnOverlay(navigator.overlay, operationFailureMessage(error), "error");
      }
    } finally {
      // Runs on success, on failure and on the early return alike, so the guard can't stay locked.
      running.current = false;
    }
  };

  // The header shows what agentFacingCommission derives from the campaign's commission, not the
  // raw type and value.
  const agentCommission = agentFacingCommission(campaign.commissionType, campaign.commissionValue);
  return (
    <CampaignPage title={say(language, texts.title)} tone={freelancerGold} maxWidth={640} screen="submit-lead">
      <div className={styles.header}>
        <Plain className={styles.headerName}>{campaign.title}</Plain>
        <Plain>{`${campaign.corporateName} · ${language.t(...agentEarningLabel(agentCommission))}`}</Plain>
      </div>
      <CampaignPanel tone={freelancerGold}>
        <CampaignSectionTitle title={texts.customer} icon="person" tone={freelancerGold} />
        <CampaignField
          name="customerName"
          maxLength={campaignTextLimits.customerName}
          label={texts.name}
          icon="badge"
          value={name}
          onChange={setName}
          error={errors.name}
          disabled={sending}
        />
        <CampaignField
          name="customerPhone"
          maxLength={campaignTextLimits.customerPhone}
          label={texts.phone}
          icon="phone"
          inputMode="tel"
          value={phone}
          onChange={setPhone}
          error={errors.phone}
          disabled={sending}
        />
        <CampaignField
          name="region"
          maxLength={campaignTextLimits.region}
          label={texts.region}
          icon="location"
          value={region}
          onChange={setRegion}
          disabled={sending}
        />
        <CampaignField
          name="note"
          maxLength={campaignTextLimits.note}
          label={texts.note}
          lines={3}
          value={note}
          onChange={setNote}
          disabled={sending}
        />
      </CampaignPanel>
      <Button
        block
        size="large"
        disabled={sending}
        icon={sending ? <Spinner small /> : <CampaignIcon name="send" color="white" />}
        onClick={() => void submit()}
      >
        <Say text={sending ? texts.sending : texts.send} />
      </Button>
    </CampaignPage>
  );
}
