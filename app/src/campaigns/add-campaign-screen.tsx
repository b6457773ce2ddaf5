/*
 * Shows a form for a new campaign, checks what was typed and stores it through
 * FirebaseCampaignsStore. Each input is held in its own state as plain text or a chosen value, and
 * the commission stays text until it is parsed for sending. Submitting validates first, then takes
 * a lock, writes, and closes the route with the new id. On failure the form stays open with its
 * contents, so the user can try again.
 */
import { useContext, useRef, useState } from "react";
import { campaignTextLimits } from "#protocol/campaigns/campaign-messages.ts";
import { platformRate, type CampaignCommissionType } from "#protocol/campaigns/campaign-records.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import chipStyles from "#platform/ui/chip.module.css";
import { Chip } from "#platform/ui/chip.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { corporateIndustries } from "#core/corporate-industries.ts";
import { CampaignField, PictureChip } from "./campaign-field.tsx";
import { agentPreview, campaignDraftErrors, withRegion, type CampaignDraftErrors } from "./campaign-form.ts";
import { CampaignIcon, industrySymbols } from "./campaign-icons.tsx";
import { typedAmount } from "./campaign-labels.ts";
import {
  CampaignPage,
  CampaignPanel,
  CampaignSectionTitle,
  Plain,
  Say,
  Spinner,
  toneStyle,
} from "./campaign-panels.tsx";
import { FirebaseCampaignsStore, operationFailureMessage } from "./campaigns-store.ts";
import { commissionExplanation, newCampaignTexts as texts } from "./campaigns-texts.ts";
import styles from "./campaigns.module.css";

const corporateBlue = "var(--veko-navy)";
/**
 * Whole percent for the explanation text. The rounding hides floating-point noise: a rate of 0.07
 * times 100 is 7.000000000000001 and would otherwise be printed that way.
 */
const ratePercent = Math.round(platformRate * 100);

/** The form on which a company posts a campaign as a draft; it closes with the new campaign's id. */
export function AddCampaignScreen({ corporateId, industry: givenIndustry }: { corporateId: string; industry: string }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // The route this screen sits in, kept so that submit can remove exactly this one and hand it the
  // campaign id as its result.
  const route = useContext(RouteContext);
  const isShown = useMounted();
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [requirements, setRequirements] = useState("");
  // Kept as typed, so a half-finished entry such as "12." survives re-rendering; submit turns it
  // into a number with typedAmount.
  const [commissionText, setCommissionText] = useState("");
  const [regionEntry, setRegionEntry] = useState("");
  // The prop only seeds this state. A later change of the prop does not move the selection, and
  // the chips below may replace it.
  const [industry, setIndustry] = useState(givenIndustry);
  const [commissionType, setCommissionType] = useState<CampaignCommissionType>("fixed");
  const [regions, setRegions] = useState<readonly string[]>([]);
  // Null until the first submit. Afterwards it holds the result of the latest check, so a message
  // stays under its field while the user types and changes at the next submit.
  const [errors, setErrors] = useState<CampaignDraftErrors | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref beside the saving state because it changes at once. State shows up only after a
  // re-render, so two quick taps could both see saving as false and create two campaigns.
  const sending = useRef(false);
  const shownErrors = errors ?? {};

  // Runs from the add button and from submitting the region field. Blank text is ignored;
  // otherwise withRegion works out the next list from the current one and the field is emptied.
  // The chips use the region text as React key and as the value to remove, so the list must not
  // hold the same text twice.
  const addRegion = () => {
    if (regionEntry.trim() === "") return;
    setRegions((was) => withRegion(was, regionEntry));
    setRegionEntry("");
  };

  // Validates, locks, writes and closes, in that order. The draft is made of the regions already
  // added as chips; text still standing in the region field is not part of it.
  const submit = async () => {
    if (sending.current) return;
    // Requirements, industry and regions are not passed to the check, so they cannot hold up a
    // submit here.
    const found = campaignDraftErrors({ title, description, commissionType, commissionText });
    // Stored even when nothing was found, since the empty result is what clears the messages of an
    // earlier attempt.
    setErrors(found);
    // Having any key means a failed field. This returns before the lock is taken, so a corrected
    // form can be submitted straight away.
    if (Object.keys(found).length > 0) return;
    sending.current = true;
    setSaving(true);
    try {
      const campaignId = await FirebaseCampaignsStore.createCampaign({
        commissionType,
        commissionValue: typedAmount(commissionText),
        corporateId,
        description,
        industry,
        regions: [...regions],
        requirements,
        title,
      });
      // The user may have left while the write was running. The campaign exists by then, but there
      // is no screen to close and no result to hand over; the finally block still runs.
      if (!isShown()) return;
      // Taken before the route is removed, so the success message is shown on the navigator's
      // overlay and does not depend on this screen staying mounted.
      const overlay = navigator.overlay;
      if (route !== null) navigator.removeRoute(route, campaignId);
      AppNotifier.showOnOverlay(overlay, say(language, texts.saved), "success", { durationMs: 3000 });
    } catch (error) {
      debugLog("AddCampaign", "failed: ", error);
      // The form is unlocked here and not in the finally block: after a success it stays disabled
      // while the screen closes, which keeps a second save from starting.
      if (isShown()) {
        setSaving(false);
        AppNotifier.showOnOverlay(navigator.overlay, operationFailureMessage(error), "error");
      }
    } finally {
      // Reached on success, on failure and on the early return above, so the lock can never stay
      // taken.
      sending.current = false;
    }
  };

  // The commission label, icon and preview follow the chosen type, while the typed text is kept
  // when the type changes: 5000 entered as a fixed amount is read as 5000 percent after switching,
  // until it is edited. The preview is recomputed from the raw text on each render, so
  // agentPreview has to cope with empty and partial input.
  return (
    <CampaignPage title={say(language, texts.title)} tone={corporateBlue} maxWidth={720} screen="add-campaign">
      <CampaignPanel tone={corporateBlue}>
        <CampaignSectionTitle title={texts.work} icon="campaign" tone={corporateBlue} />
        <CampaignField
          name="title"
          maxLength={campaignTextLimits.title}
          label={texts.titleLabel}
          hint={texts.titleHint}
          icon="title"
          value={title}
          onChange={setTitle}
          error={shownErrors.title}
          disabled={saving}
        />
        <CampaignField
          name="description"
          maxLength={campaignTextLimits.description}
          label={texts.descriptionLabel}
          lines={5}
          value={description}
          onChange={setDescription}
          error={shownErrors.description}
          disabled={saving}
        />
        <CampaignField
          name="requirements"
          maxLength={campaignTextLimits.requirements}
          label={texts.requirementsLabel}
          hint={texts.requirementsHint}
          lines={3}
          value={requirements}
          onChange={setRequirements}
          disabled={saving}
        />
        <Say text={texts.industry} className={textRoles.name} />
        <div className={styles.wrapChips} style={toneStyle(corporateBlue)}>
          {corporateIndustries.map((name) => (
            <PictureChip
              key={name}
              svg={industrySymbols[name]}
              label={name}
              chosen={industry === name}
              disabled={saving}
              onTap={() => setIndustry(name)}
            />
          ))}
        </div>
      </CampaignPanel>

      <CampaignPanel tone={corporateBlue}>
        <CampaignSectionTitle title={texts.commission} icon="payments" tone={corporateBlue} />
        <Say text={commissionExplanation(ratePercent)} className={textRoles.subtitle} />
        <div className={styles.buttons} style={toneStyle(corporateBlue)}>
          {(["fixed", "percent"] as const).map((type) => (
            <Chip
              key={type}
              tinted
              selected={commissionType === type}
              disabled={saving}
              onClick={() => setCommissionType(type)}
            >
              <Say text={type === "fixed" ? texts.fixed : texts.percent} />
            </Chip>
          ))}
        </div>
        <CampaignField
          name="commission"
          label={commissionType === "fixed" ? texts.amountLabel : texts.percentLabel}
          icon={commissionType === "fixed" ? "payments" : "percent"}
          inputMode="decimal"
          allowed={/[0-9.,]/}
          value={commissionText}
          onChange={setCommissionText}
          error={shownErrors.commission}
          disabled={saving}
        />
        <div className={styles.preview} data-preview>
          <Say
            text={commissionType === "percent" ? texts.previewPercent : texts.previewFixed}
            className={textRoles.subtitle}
          />
          <Plain className={styles.previewValue}>
            {moneyText(agentPreview(commissionType, commissionText), "TSh")}
          </Plain>
        </div>
      </CampaignPanel>

      <CampaignPanel tone={corporateBlue}>
        <CampaignSectionTitle title={texts.regions} icon="map" tone={corporateBlue} />
        <div className={styles.rowTop}>
          <div style={{ flex: 1 }}>
            <CampaignField
              name="region"
              maxLength={campaignTextLimits.region}
              label={texts.addRegion}
              icon="location"
              value={regionEntry}
              onChange={setRegionEntry}
              onSubmit={addRegion}
              disabled={saving}
            />
          </div>
          <Button aria-label={language.t(...texts.addRegion)} disabled={saving} onClick={addRegion}>
            <CampaignIcon name="add" color="white" />
          </Button>
        </div>
        {regions.length > 0 && (
          <div className={styles.wrapChips}>
            {regions.map((region) => (
              <button
                key={region}
                type="button"
                className={chipStyles.chip}
                aria-label={`${language.t(...texts.removeRegion)} ${region}`}
                disabled={saving}
                onClick={() => setRegions((was) => was.filter((each) => each !== region))}
              >
                <Plain>{region}</Plain>
                <CampaignIcon name="close" size={14} />
              </button>
            ))}
          </div>
        )}
      </CampaignPanel>

      <Button
        block
        size="large"
        disabled={saving}
        icon={saving ? <Spinner small /> : <CampaignIcon name="save" color="white" />}
        onClick={() => void submit()}
      >
        <Say text={saving ? texts.saving : texts.save} />
      </Button>
    </CampaignPage>
  );
}
