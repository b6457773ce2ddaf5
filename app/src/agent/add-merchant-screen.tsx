/*
 * Runs the full merchant registration, where owner fields, sectors, withdrawal details, staff
 * rows, password and delivery channels feed one submit handler. The handler checks in a fixed
 * order, sectors first, then fields together with staff rows, then channels and staff accounts,
 * and only afterwards builds the record and starts the creation flow. That flow creates the
 * account, adds a notification and opens the hand-over, which reads from the created merchant and
 * not from the form. Owner values live in the `owner` hook, the rest in local state that is
 * replaced, not mutated. The password row and channel chips keep no state of their own and report
 * changes to their parent, so the basic screen can share them.
 */
import { useState } from "react";
import { businessSectorNames } from "#protocol/accounts/business-sectors.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { DateTime } from "#protocol/date-time.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { StateError } from "#platform/state-error.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { addAgentNotification } from "#accounts/agent-portal-data.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { AgentIcon } from "./agent-icons.tsx";
import { AgentCard, AgentField, AgentPage, ChoiceChip, ReadOutCode } from "./agent-page.tsx";
import { agentPortalSettings, supportContactLine } from "./agent-settings.ts";
import styles from "./agent.module.css";
import { useCreationFlow } from "./creation-flow.ts";
import {
  allChannels,
  deliveryNeeds,
  deliveryProblem,
  inviteLinks,
  merchantInviteMessage,
  selectedChannelNames,
  type DeliveryChannels,
} from "./credential-delivery.ts";
import { createMerchantAccount, sessionAgentId, type CreatedMerchant } from "./merchant-creation.ts";
import { showHandOver, SummaryLine } from "./merchant-hand-over.tsx";
import { fullMerchantRecord, maxSectors, type OwnerDetails } from "./onboarding-records.ts";
import formStyles from "./onboarding.module.css";
import { requiredProblems, useOwnerFields, type OwnerField } from "./owner-fields.tsx";
import { buildStaffAccounts, draftFieldProblems, maxStaffRows, resizeDrafts, type StaffDraft } from "./staff-drafts.ts";

const personalFields: readonly OwnerField[] = [
  { name: "fullName", label: "Full Name", icon: "person", required: true },
  { name: "phone", label: "Phone Number", icon: "phone", type: "tel", required: true },
  { name: "whatsappNumber", label: "WhatsApp Number", icon: "phone", type: "tel" },
  { name: "email", label: "Email (Daily Report)", icon: "mail", type: "email" },
];
/**
 * Kept apart from `placeFields` because the sector chips are drawn between the two groups inside
 * the same card.
 */
const businessFields: readonly OwnerField[] = [
  { name: "businessName", label: "Business Name", icon: "storefront", required: true },
];
const placeFields: readonly OwnerField[] = [
  { name: "region", label: "Region (Mkoa)", icon: "location", required: true },
  { name: "district", label: "District (Wilaya)", icon: "location" },
  { name: "street", label: "Street (Mtaa)", icon: "location" },
];
/**
 * Joins the very arrays that are drawn, so a field marked `required` in one of them is covered by
 * the check at submit without a second list to maintain.
 */
const requiredFields = [...personalFields, ...businessFields, ...placeFields];

/**
 * The three numbers are kept whatever `enabled` says. Switching the setup off hides the inputs but
 * leaves their text in place, and switching it on again brings it back. The record builder
 * receives the whole object, flag included.
 */
interface Withdraw {
  enabled: boolean;
  mobileMoneyNumber: string;
  tillNumber: string;
  bankAccount: string;
}

/** The agent registers a full ("combo") merchant with up to three sectors and up to ten staff accounts. */
export function AddMerchantScreen() {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const notify = useAppNotifier();
  const owner = useOwnerFields();
  // Holds the chosen names in the order of picking. A name cannot occur twice, because toggling
  // one that is present removes it.
  const [sectors, setSectors] = useState<string[]>([]);
  const [withdraw, setWithdraw] = useState<Withdraw>({
    enabled: false,
    mobileMoneyNumber: "",
    tillNumber: "",
    bankAccount: "",
  });
  // The length of this array is the staff count; there is no separate number to keep in step. It
  // starts with one row because the select offers no zero.
  const [drafts, setDrafts] = useState<StaffDraft[]>(() => resizeDrafts([], 1));
  // Matched to `drafts` by position: entry 0 belongs to Staff 1. It is empty until the first
  // submit that gets past the sector check, which is why the rows read it with `?.`. Only a submit
  // refreshes it, so a message stays while the agent corrects the row.
  const [staffErrors, setStaffErrors] = useState<Array<{ username?: string; phone?: string }>>([]);
  // Generated once on mount through the initializer function. Staff passwords are separate and are
  // made only at submit.
  const [password, setPassword] = useState(() => AppAuthService.generateFirstTimePassword());
  const [channels, setChannels] = useState<DeliveryChannels>(allChannels);
  const flow = useCreationFlow("AddMerchant");
  // Feeds both the notes under the personal fields and the channel check at submit, so hint and
  // check rest on the same input.
  const deliveryTargets = { whatsAppNumber: owner.values.whatsappNumber, email: owner.values.email };

  // The limit applies to additions only. With the maximum already chosen, a further sector brings
  // the warning, while tapping a chosen one still removes it.
  const toggleSector = (sector: string) => {
    if (!sectors.includes(sector) && sectors.length >= maxSectors) {
      notify("You can select up to 3 sectors only.", "warning");
      return;
    }
    // Works on `current`, so quick successive taps build on each other instead of on an outdated
    // list. Toggling "A" in ["A", "B"] leaves ["B"]; toggling it again gives ["B", "A"], since
    // additions go to the end.
    setSectors((current) =>
      current.includes(sector) ? current.filter((chosen) => chosen !== sector) : [...current, sector],
    );
  };

  const createMerchant = () => {
    // Ends the submit before the other checks, so without a sector the messages on fields and
    // staff rows are not refreshed.
    if (sectors.length === 0) {
      notify("Select at least one business sector.", "warning");
      return;
    }
    // Staff rows are checked and their messages stored before the owner fields are validated, and
    // neither result returns on its own. The agent therefore sees the problems of both groups
    // after one click.
    const rowProblems = drafts.map(draftFieldProblems);
    setStaffErrors(rowProblems);
    const fieldsValid = owner.validate(requiredProblems(owner.values, requiredFields, "Required"));
    // A row counts as valid when its problem object has no keys. For [{}, { phone: "…" }] the key
    // counts are 0 and 1, so the submit stops. A key that is present with the value `undefined`
    // would stop it too, so a valid field must leave its key out.
    if (!fieldsValid || rowProblems.some((problem) => Object.keys(problem).length > 0)) return;
    // Runs only after the fields have passed, so a channel warning does not compete with messages
    // on the form.
    const problem = deliveryProblem(channels, deliveryTargets);
    if (problem !== undefined) {
      notify(problem, "warning");
      return;
    }
    // The staff accounts, the record and the notification all take this one instant.
    const now = DateTime.now();
    // The generator is handed over as a function, not as a finished password, so the builder can
    // ask for a new one for each account. The prefix sets these calls apart from the merchant's
    // own password, which is generated without one.
    const staff = buildStaffAccounts(drafts, now, () => AppAuthService.generateFirstTimePassword({ prefix: "STF" }));
    // The builder returns either a warning or the accounts, and the presence of the `warning` key
    // tells them apart. After this return TypeScript knows that `staff.accounts` exists.
    if ("warning" in staff) {
      notify(staff.warning, "warning");
      return;
    }
    const record = fullMerchantRecord({
      owner: owner.values,
      now,
      agentId: sessionAgentId(),
      temporaryPassword: password,
      sectors,
      withdraw,
      staffAccounts: staff.accounts,
    });
    // The record builder answers with `undefined` instead of throwing. This return turns that into
    // a warning and narrows `record` for the flow, so no account call is made without a record.
    if (record === undefined) {
      notify("Select up to 3 sectors for each merchant.", "warning");
      return;
    }
    // Not awaited on purpose: the handler ends here, `flow.busy` drives the button, and the
    // callbacks deal with the result.
    void flow.run<CreatedMerchant>({
      create: async () => {
        const created = await createMerchantAccount(
          record,
          channels.email,
          "Merchant was created without a business ID. Deploy the latest Cloud Functions and try again.",
        );
        const { merchant } = created;
        // Runs after the account exists, so a failed creation leaves no notification. The texts
        // use the returned merchant, and the key takes the form `merchant:` plus its id.
        addAgentNotification({
          key: `merchant:${merchant.id}`,
          title: "Merchant Onboarded",
          message: `${merchant.businessName} was created with ${merchant.businessId} under ${merchant.sectorsDisplay}.`,
          type: "merchant_activity",
          time: now,
        });
        return created;
      },
      // Passes the whole result on, because the hand-over shows `emailMessage` as well. `channels`
      // is the selection from the render in which the agent clicked.
      handOver: (created) => showMerchantHandOver(navigator, created, channels),
      // The first sentence names the merchant and its Business ID; the second depends on whether
      // the access email went out.
      success: ({ merchant, emailSent }) =>
        withUserData`"${merchant.businessName}" created with ${merchant.businessId}. ${emailSent ? "Access email sent." : "First-time password is ready for merchant and staff."}`,
      failure: (error) =>
        error instanceof StateError
          ? error.message
          : FirebaseMerchantsStore.operationFailureMessage(
              error,
              "Could not create merchant. Please check the details and try again.",
            ),
    });
  };

  // With two of three sectors chosen this reads "2/3 selected". The line's colour follows the same
  // count: red at none, teal at the maximum and a lighter blue in between.
  const sectorStatus = sectors.length === 0 ? "Select at least one sector" : `${sectors.length}/${maxSectors} selected`;
  // Inputs change state through updater functions that copy the current object and replace one
  // property, so editing the till number keeps the bank account. Staff rows use their position as
  // key, the same index that finds their error. The select's value arrives as a string and is
  // converted before resizing; its options add 1 to the index, so a maximum of ten gives 1 to 10,
  // not 0 to 9.
  return (
    <AgentPage title="Onboard Merchant" screen="add-merchant" maxWidth={720}>
      <AgentCard icon="person" title="Personal Information">
        {owner.render(personalFields, { notes: deliveryNeeds(channels, deliveryTargets) })}
      </AgentCard>
      <AgentCard icon="storefront" title="Business Details">
        {owner.render(businessFields)}
        <Text className={textRoles.strong}>Business Sectors</Text>
        <Text className={styles.muted}>Select one or more sectors this merchant can manage (max 3).</Text>
        <div className={styles.chips}>
          {businessSectorNames.map((sector) => {
            // At the limit only the chips that are not selected are disabled. The selected ones
            // must stay clickable, or the agent could not swap one sector for another.
            const selected = sectors.includes(sector);
            return (
              <ChoiceChip
                key={sector}
                selected={selected}
                disabled={!selected && sectors.length >= maxSectors}
                onClick={() => toggleSector(sector)}
              >
                {sector}
              </ChoiceChip>
            );
          })}
        </div>
        <Text
          className={formStyles.statusLine}
          style={{
            color:
              sectors.length === 0
                ? "var(--veko-red-dark)"
                : sectors.length === maxSectors
                  ? "var(--veko-teal)"
                  : "color-mix(in srgb, var(--veko-blue) 70%, transparent)",
          }}
        >
          {sectors.length === 0 ? sectorStatus : userData(sectorStatus)}
        </Text>
        {owner.render(placeFields)}
      </AgentCard>
      <AgentCard icon="key" title="Generated Access">
        <div className={styles.row}>
          <span className={styles.grow}>
            <Text className={textRoles.strong}>Business ID</Text>
            <Text className={styles.muted}>Assigned on save</Text>
          </span>
        </div>
        <FirstTimePasswordRow password={password} onRegenerate={setPassword} />
        <Text className={textRoles.strong}>Credential Dispatch Queue</Text>
        <ChannelChips channels={channels} onChange={setChannels} />
        <Text
          className={styles.muted}
        >{withUserData`Support contact for all merchants: ${supportContactLine(agentPortalSettings)}`}</Text>
      </AgentCard>
      <AgentCard
        icon="piggyBank"
        title="Withdraw Setup"
        trailing={
          <span className={styles.row}>
            <Text
              className={formStyles.statusLine}
              style={{ color: withdraw.enabled ? "var(--veko-teal)" : "var(--veko-grey)" }}
            >
              {withdraw.enabled ? "Enabled" : "Disabled"}
            </Text>
            <input
              type="checkbox"
              role="switch"
              aria-label={language.translate("Withdraw Setup")}
              className={styles.switch}
              checked={withdraw.enabled}
              onChange={(event) => setWithdraw((current) => ({ ...current, enabled: event.target.checked }))}
            />
          </span>
        }
      >
        {withdraw.enabled ? (
          <>
            <AgentField
              label="Mobile Money Number"
              name="Mobile Money Number"
              icon="handset"
              type="tel"
              value={withdraw.mobileMoneyNumber}
              onChange={(mobileMoneyNumber) => setWithdraw((current) => ({ ...current, mobileMoneyNumber }))}
            />
            <AgentField
              label="Till Number"
              name="Till Number"
              icon="pointOfSale"
              value={withdraw.tillNumber}
              onChange={(tillNumber) => setWithdraw((current) => ({ ...current, tillNumber }))}
            />
            <AgentField
              label="Bank Account"
              name="Bank Account"
              icon="institution"
              value={withdraw.bankAccount}
              onChange={(bankAccount) => setWithdraw((current) => ({ ...current, bankAccount }))}
            />
          </>
        ) : (
          <Text className={styles.muted}>Toggle on to configure withdrawal methods</Text>
        )}
      </AgentCard>
      <AgentCard icon="person" title="Staff Setup">
        <label className={styles.row}>
          <Text className={styles.grow}>Number of Staff</Text>
          <select
            className={styles.select}
            aria-label={language.translate("Number of Staff")}
            value={drafts.length}
            onChange={(event) => setDrafts((current) => resizeDrafts(current, Number(event.target.value)))}
          >
            {Array.from({ length: maxStaffRows }, (_, index) => index + 1).map((count) => (
              <option key={count} value={count}>
                {`${count} Staff`}
              </option>
            ))}
          </select>
        </label>
        {drafts.map((draft, index) => (
          <div key={index} className={formStyles.staffRow} data-staff-row={index + 1}>
            <Text className={textRoles.strong}>{withUserData`Staff ${index + 1}`}</Text>
            <AgentField
              label="Username"
              name={`Staff ${index + 1} Username`}
              icon="person"
              value={draft.username}
              error={staffErrors[index]?.username}
              onChange={(username) =>
                setDrafts((current) => current.map((row, at) => (at === index ? { ...row, username } : row)))
              }
            />
            <AgentField
              label="Phone Number"
              name={`Staff ${index + 1} Phone Number`}
              icon="phone"
              type="tel"
              value={draft.phone}
              error={staffErrors[index]?.phone}
              onChange={(phone) =>
                setDrafts((current) => current.map((row, at) => (at === index ? { ...row, phone } : row)))
              }
            />
            <Text className={styles.muted}>
              A first-time password will be generated automatically for this staff account.
            </Text>
          </div>
        ))}
      </AgentCard>
      <div className={styles.note}>
        <AgentIcon name="info" size={22} />
        <Text>
          This business will use VEKO pre-printed QR barcodes. Each barcode is single-use — new stickers are requested
          from VEKO when stock runs out.
        </Text>
      </div>
      <Button block size="large" busy={flow.busy} icon={<AgentIcon name="store" size={20} />} onClick={createMerchant}>
        <Text>{flow.busy ? "Creating..." : "Create Merchant"}</Text>
      </Button>
    </AgentPage>
  );
}

/** The new merchant's first-time password under its label and the button that makes another, the row's whole width. */
export function FirstTimePasswordRow({
  password,
  onRegenerate,
}: {
  password: string;
  /**
   * Receives the finished password, so a parent can pass its state setter directly.
   */
  onRegenerate(password: string): void;
}) {
  // The new password is generated on the click and goes up to the parent; the code shown changes
  // when it comes back as a prop. `type="button"` matters because a button inside an HTML form
  // submits it by default.
  return (
    <div>
      <div className={styles.row}>
        <Text className={`${textRoles.strong} ${styles.grow}`}>First-Time Password</Text>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => onRegenerate(AppAuthService.generateFirstTimePassword())}
        >
          <AgentIcon name="refresh" size={18} />
          <Text>Regenerate</Text>
        </button>
      </div>
      <ReadOutCode code={password} />
    </div>
  );
}

/** The three delivery chips, in the order Email, WhatsApp, SMS. */
export function ChannelChips({
  channels,
  onChange,
}: {
  channels: DeliveryChannels;
  /**
   * Receives a complete new selection, not just the channel that changed.
   */
  onChange(channels: DeliveryChannels): void;
}) {
  // `as const` keeps the keys as literal types. Widened to plain strings, they could no longer
  // index `channels` under strict type checking.
  const chips = [
    ["email", "Email"],
    ["whatsApp", "WhatsApp"],
    ["sms", "SMS"],
  ] as const;
  // A tap copies the selection and flips one key: with all three on, tapping SMS yields `sms:
  // false` and leaves the other two on. Nothing here insists on a remaining channel, so all three
  // can be off. The copy also keeps the shared `allChannels` default unchanged.
  return (
    <div className={styles.chips}>
      {chips.map(([key, label]) => (
        <ChoiceChip key={key} selected={channels[key]} onClick={() => onChange({ ...channels, [key]: !channels[key] })}>
          {userData(label)}
        </ChoiceChip>
      ))}
    </div>
  );
}

/**
 * Builds the dialog that follows a successful creation. It works from the returned account, so the
 * passwords and the Business ID are those of the created merchant. The returned promise goes back
 * to the flow through `handOver`.
 */
function showMerchantHandOver(
  navigator: ReturnType<typeof useNavigator>,
  created: CreatedMerchant,
  channels: DeliveryChannels,
): Promise<void> {
  // `emailSent` and `emailMessage` are used separately: the flag chooses the wording, while the
  // message gets its own line whenever it is not empty, whether or not the email was sent.
  const { merchant, emailSent, emailMessage } = created;
  const names = selectedChannelNames(channels);
  // For the names "Email" and "SMS" with the email sent, this gives "Email, SMS (email sent)";
  // without it the suffix is dropped.
  const queue =
    names.length === 0 ? "No auto channels selected" : `${names.join(", ")}${emailSent ? " (email sent)" : ""}`;
  const support = supportContactLine(agentPortalSettings);
  // With no channel selected, the queue line gets an empty value and a muted sentence below it
  // says so; the closing hint is left out as well. Otherwise the hint depends on `emailSent`:
  // either the buttons serve for a backup copy, or the agent is asked to tap one to share the
  // credentials.
  return showHandOver(navigator, {
    title: "Merchant Access Ready",
    links: inviteLinks(
      merchant,
      merchantInviteMessage(merchant, agentPortalSettings),
      "VEKO merchant access",
      agentPortalSettings,
    ),
    channels,
    emailSent,
    doneLabel: "Done",
    launchFailure: "Could not open the selected delivery app on this device.",
    lines: (
      <>
        <SummaryLine label="Business ID" value={merchant.businessId} />
        <SummaryLine label="First-Time Password" value={merchant.temporaryPassword} />
        <SummaryLine label="Merchant Login" value={merchant.businessName} />
        <SummaryLine label="Delivery Queue" value={names.length === 0 ? "" : queue} />
        {names.length === 0 && <Text className={styles.muted}>No auto channels selected</Text>}
        {emailMessage !== "" && <SummaryLine label="Email Status" value={emailMessage} />}
        <div className={styles.shaded}>
          <Text>
            Merchants can log in with Business ID, business name, or phone number. First-time password must be changed
            before dashboard access.
          </Text>
          <Text>{withUserData`\n\nSupport: ${support}`}</Text>
        </div>
        <StaffPasswords merchant={merchant} />
        {names.length > 0 && (
          <Text className={styles.muted}>
            {emailSent
              ? "Email has been sent automatically by VEKO. SMS and WhatsApp buttons remain available if you " +
                "want to share a backup copy."
              : withUserData`Delivery channels ready: ${names.join(", ")}. Tap a button below to open a prefilled SMS, WhatsApp, or email with the generated credentials.`}
          </Text>
        )}
      </>
    ),
  });
}

/**
 * Lists the first-time password of each staff account so that the agent can pass it on along with
 * the merchant's own. The data attribute on each block holds the username, not the password.
 */
function StaffPasswords({ merchant }: { merchant: OnboardedMerchant }) {
  // Returning `null` for an empty list also drops the heading, which would otherwise stand above
  // nothing.
  if (merchant.staffAccounts.length === 0) return null;
  return (
    <>
      <Text className={textRoles.strong}>Staff First-Time Passwords</Text>
      {merchant.staffAccounts.map((staff) => (
        <div key={staff.id} className={styles.shaded} data-staff-password={staff.username}>
          <Text>{userData(`${staff.username} • ${staff.phone}`)}</Text>
          <Text>{withUserData`\nFirst-Time Password: ${staff.temporaryPassword}`}</Text>
        </div>
      ))}
    </>
  );
}

/**
 * A type-only export that leaves nothing behind at run time. It lets modules that import from this
 * screen take the owner type from here too; removing it would break such imports.
 */
export type { OwnerDetails };
