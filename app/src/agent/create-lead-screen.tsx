/*
 * Collects a lead in a form, checks it, stores it and leaves a notification for the agent. The
 * form values and the field errors are separate states, joined by one setter that updates a value
 * and clears its error. Saving runs in a fixed order: validate, wait briefly, build the lead,
 * store it, add the notification, then close. The user can leave during either wait, so the code
 * asks whether the screen is still shown before it goes on with work meant for it.
 */
import { useState, type CSSProperties } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { pickCalendarDay } from "#platform/layout/day-picker.tsx";
import { debugLog } from "#platform/log.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useCloseOwnRoute, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Field } from "#platform/ui/field.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { plusSeconds } from "#core/calendar.ts";
import { addAgentNotification } from "#accounts/agent-portal-data.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseLeadsStore } from "#accounts/leads-store.ts";
import { AgentIcon } from "./agent-icons.tsx";
import { AgentField, AgentPage } from "./agent-page.tsx";
import pageStyles from "./agent.module.css";
import styles from "./create-lead.module.css";
import {
  emptyLeadForm,
  leadCategories,
  leadFromForm,
  leadNotificationMessage,
  leadStatusOptions,
  reminderAt,
  validateLeadForm,
  type LeadFormErrors,
  type LeadFormValues,
} from "./lead-form.ts";
import { dayMonthNumber } from "./portal-formats.ts";
import { portalTexts } from "./portal-texts.ts";
import { TimePickerButton } from "./time-picker-button.tsx";

/**
 * Pads to two digits, so 9 becomes "09" and the time picker gets "09:00", not "9:0".
 */
const two = (value: number) => String(value).padStart(2, "0");
/**
 * Formats a time of day through a full date, whose year, month and day are arbitrary and do not
 * reach the output. The empty locale list means the device's own format, so 14:05 may read "2:05
 * PM" or "14:05". The "!" relies on the hour and minute being in range.
 */
const clockTime = (time: { hour: number; minute: number }) =>
  DateTime.fromCalendarParts({ year: 2000, month: 1, day: 1, hour: time.hour, minute: time.minute, second: 0 })!
    .toDate()
    .toLocaleTimeString([], { hour: "numeric", minute: "2-digit" });

/** Records a lead that the agent follows up: contact, category, expected monthly fee, status and a reminder. */
export function CreateLeadScreen() {
  const close = useCloseOwnRoute();
  const navigator = useNavigator();
  const isShown = useMounted();
  const notify = useAppNotifier();
  const language = useAppLanguage();
  const [form, setForm] = useState<LeadFormValues>(emptyLeadForm);
  const [errors, setErrors] = useState<LeadFormErrors>({});
  const [saving, setSaving] = useState(false);
  // Changes one field and drops that field's error, leaving the other errors until the next save.
  // Both updates start from the latest state, so two calls in one event do not overwrite each
  // other. The type parameter ties the value to its field, so a string cannot be set as the
  // reminder time.
  const set = <K extends keyof LeadFormValues>(field: K, value: LeadFormValues[K]) => {
    setForm((shown) => ({ ...shown, [field]: value }));
    setErrors((shown) => ({ ...shown, [field]: undefined }));
  };
  // Worked out as if the switch were on, for the preview line; that line itself is drawn inside
  // the part shown when the switch is on. If no moment comes back, the preview is left out.
  const reminder = reminderAt({ ...form, reminderOn: true });
  // From today to a year ahead, opening on the chosen day or tomorrow.
  const pickReminderDate = async () => {
    const now = DateTime.now();
    // Opens on the day already chosen, else one day ahead: 86,400 seconds are 24 hours. If that
    // sum gives no date, the calendar opens on today.
    const initial = form.reminderDate ?? plusSeconds(now, 86_400) ?? now;
    // 31,536,000 seconds are 365 days of 86,400, so in a span with a leap day the last day offered
    // is one calendar day short of the same date next year.
    const last = plusSeconds(now, 31_536_000) ?? now;
    const picked = await pickCalendarDay(navigator, {
      title: "Select date",
      initial: initial.toDate(),
      first: now.toDate(),
      last: last.toDate(),
      shownAs: (day) => dayMonthNumber(DateTime.fromDate(day)),
    });
    // Undefined means no day was picked, and the earlier choice then stays in place.
    if (picked !== undefined) set("reminderDate", DateTime.fromDate(picked));
  };

  const save = async () => {
    // Stops a second save from a render that already knows one is running; the button shows the
    // same flag as busy.
    if (saving) return;
    const refused = validateLeadForm(form);
    // Set even when nothing was refused, so that messages from an earlier attempt disappear.
    setErrors(refused);
    // Counts keys, not messages. The validator has to leave a valid field out entirely, because a
    // key holding undefined would still block the save.
    if (Object.keys(refused).length > 0) return;
    setSaving(true);
    // A wait of 600 milliseconds before anything is stored, with the button already showing
    // "Saving...".
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Leaving during that wait drops the lead: nothing has been written yet, and no notification
    // is added.
    if (!isShown()) return;
    // Uses the form as it was when the button was pressed, the same values that were validated, so
    // typing during the wait does not reach the lead. The session, in contrast, is read now.
    const lead = leadFromForm(form, AppAuthService.currentSession);
    try {
      await FirebaseLeadsStore.createLead(lead);
    } catch (error) {
      debugLog("CreateLead", "save failed: ", error);
      // After a failure the form keeps its values and the button is released, so the user can try
      // again. If the screen has gone, just the log entry remains.
      if (isShown()) {
        setSaving(false);
        notify("The lead could not be saved. Check your connection and try again.", "error", { durationMs: 4_000 });
      }
      // Without this return a failed save would go on to the notification and the success message.
      return;
    }
    // Comes before the check for a shown screen on purpose of order: the lead is stored by now, so
    // the agent gets the notification even after leaving. Its time and key come from the lead
    // itself, which ties the entry to that lead.
    addAgentNotification({
      message: leadNotificationMessage(lead),
      time: lead.addedAt,
      key: `lead:${lead.id}`,
      title: "Lead Created",
      type: "lead",
    });
    // What follows concerns this screen alone, so it is skipped once the user has left.
    if (!isShown()) return;
    setSaving(false);
    notify(withUserData`Lead "${lead.businessName}" created!`, "success");
    close();
  };

  // The pickers show 9:00 as a starting value while no time is chosen, but the form's time stays
  // undefined until one is picked, and the button still reads "Pick time". The category list turns
  // its blank option back into undefined, so "not chosen" has one form in the state.
  return (
    <AgentPage title="Create Lead" screen="create-lead" maxWidth={720}>
      <div className={pageStyles.note}>
        <AgentIcon name="info" size={20} />
        <Text>Record a potential merchant you are following up. You can convert them to a full merchant later.</Text>
      </div>
      <Card as="section" look="raised" column>
        <Text className={textRoles.strong}>Contact Information</Text>
        <AgentField
          label="Full Name"
          name="Full Name"
          hint="e.g. John Doe"
          icon="person"
          value={form.fullName}
          onChange={(value) => set("fullName", value)}
          error={errors.fullName}
        />
        <AgentField
          label="Business Name"
          name="Business Name"
          hint="e.g. Doe Electronics"
          icon="store"
          value={form.businessName}
          onChange={(value) => set("businessName", value)}
          error={errors.businessName}
        />
        <AgentField
          label="Phone Number"
          name="Phone Number"
          hint="+255 7XX XXX XXX"
          icon="phone"
          type="tel"
          value={form.phone}
          onChange={(value) => set("phone", value)}
          error={errors.phone}
        />

        <Text className={textRoles.strong}>Business Details</Text>
        <Field label={<Text>Category</Text>} error={errors.category !== undefined && <Text>{errors.category}</Text>}>
          {(control) => (
            <select
              {...control}
              className={pageStyles.select}
              value={form.category ?? ""}
              onChange={(event) => set("category", event.target.value === "" ? undefined : event.target.value)}
            >
              <option value="">{language.translate("Select Category")}</option>
              {leadCategories.map((category) => (
                <option key={category} value={category}>
                  {category}
                </option>
              ))}
            </select>
          )}
        </Field>
        <AgentField
          label="Potential Monthly Fee (TZS)"
          name="Potential Monthly Fee (TZS)"
          hint="15000"
          inputMode="decimal"
          icon="payments"
          value={form.potentialFee}
          onChange={(value) => set("potentialFee", value)}
          error={errors.potentialFee}
        />

        <Text className={textRoles.strong}>Status</Text>
        <div className={styles.statuses}>
          {leadStatusOptions.map((option) => (
            <button
              key={option.value}
              type="button"
              className={styles.status}
              aria-pressed={form.status === option.value}
              style={{ "--accent": option.accent } as CSSProperties}
              onClick={() => set("status", option.value)}
            >
              <Text>{option.label}</Text>
            </button>
          ))}
        </div>

        <Text className={textRoles.strong}>Follow-up Reminder (optional)</Text>
        <label className={pageStyles.row}>
          <AgentIcon name="alarm" size={20} color="var(--veko-orange)" />
          <Text className={pageStyles.grow}>Set Reminder</Text>
          <input
            type="checkbox"
            role="switch"
            className={pageStyles.switch}
            aria-label={language.translate("Set Reminder")}
            checked={form.reminderOn}
            onChange={(event) => set("reminderOn", event.target.checked)}
          />
        </label>
        {form.reminderOn && (
          <>
            <div className={styles.pickers}>
              <button
                type="button"
                className={styles.picker}
                aria-label={language.t("Reminder date", "Tarehe ya kumbusho")}
                onClick={() => void pickReminderDate()}
              >
                <AgentIcon name="calendar" size={18} />
                <Text className={form.reminderDate === undefined ? styles.unpicked : undefined}>
                  {form.reminderDate === undefined ? "Pick date" : userData(dayMonthNumber(form.reminderDate))}
                </Text>
              </button>
              <TimePickerButton
                label="Reminder time"
                className={styles.picker}
                value={`${two(form.reminderTime?.hour ?? 9)}:${two(form.reminderTime?.minute ?? 0)}`}
                onPick={(value) => {
                  // "14:05" splits into 14 and 5. The defaults fill in a missing part, so "14"
                  // alone would become 14:00; they do not replace a part that is not a number.
                  const [hour = 9, minute = 0] = value.split(":").map(Number);
                  // Hour and minute are stored together, so the time is either fully chosen or
                  // undefined.
                  set("reminderTime", { hour, minute });
                }}
              >
                <AgentIcon name="timer" size={18} />
                <Text className={form.reminderTime === undefined ? styles.unpicked : undefined}>
                  {form.reminderTime === undefined ? "Pick time" : userData(clockTime(form.reminderTime))}
                </Text>
              </TimePickerButton>
            </div>
            {reminder !== undefined && (
              <Text className={pageStyles.muted}>
                {say(
                  language,
                  portalTexts.reminderAt(
                    dayMonthNumber(reminder),
                    clockTime(form.reminderTime ?? { hour: 9, minute: 0 }),
                  ),
                )}
              </Text>
            )}
          </>
        )}

        <Text className={textRoles.strong}>Note (optional)</Text>
        <textarea
          className={styles.note}
          rows={3}
          aria-label={language.translate("Note")}
          placeholder={language.translate("e.g. Met at market, very interested in VEKO...")}
          value={form.note}
          onChange={(event) => set("note", event.target.value)}
        />
      </Card>
      <Button block size="large" busy={saving} icon={<AgentIcon name="save" size={20} />} onClick={() => void save()}>
        <Text>{saving ? "Saving..." : "Save Lead"}</Text>
      </Button>
    </AgentPage>
  );
}
