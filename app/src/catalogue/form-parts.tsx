import calendarIcon from "@material-symbols/svg-400/rounded/calendar_month.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import qrScannerIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import { useState, type ReactNode } from "react";
import { withUserData, type AppText } from "#platform/language/app-translations.ts";
import { shortMonthNames } from "#platform/language/month-names.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { pickCalendarDay } from "#platform/layout/day-picker.tsx";
import { VekoScannerOverlay } from "#platform/scanner/veko-scanner-overlay.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { FormTextInput, MoneyInput } from "./form-frame.tsx";
import styles from "./product-form.module.css";
import { genders, type Gender } from "./sector-form-entries.ts";
import type { FieldValues } from "./use-product-form.ts";

/** A row of tabs in a white card; the chosen one is filled with the accent colour. */
export function FormTabs<Tab extends string>({
  tabs,
  value,
  onChange,
  label,
  small = false,
  pale = false,
}: {
  tabs: readonly Tab[];
  value: Tab;
  onChange: (tab: Tab) => void;
  label: string;
  small?: boolean;
  pale?: boolean;
}) {
  return (
    <div className={[styles.tabs, pale ? styles.tabsPale : ""].join(" ")} role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={tab === value}
          className={[styles.tab, tab === value ? styles.tabChosen : "", small ? styles.tabSmall : ""].join(" ")}
          onClick={() => onChange(tab)}
        >
          <Text>{tab}</Text>
        </button>
      ))}
    </div>
  );
}

/** A bold label and chips under it; a tap chooses a chip (a chosen chip stays chosen). */
export function ChoiceChips({
  label,
  options,
  value,
  onChange,
  chosenColour,
}: {
  label: string;
  options: readonly string[];
  value: string | undefined;
  onChange: (option: string) => void;
  chosenColour: "accent" | "primary";
}) {
  return (
    <div className={styles.section}>
      <Text className={textRoles.name}>{label}</Text>
      <div className={chosenColour === "accent" ? styles.chips : `${styles.chips} ${styles.primaryChosen}`}>
        {options.map((option) => (
          <Chip key={option} selected={option === value} onClick={() => onChange(option)}>
            <Text>{option}</Text>
          </Chip>
        ))}
      </div>
    </div>
  );
}

/** The buying, selling and last discount price inputs; the buying and last discount ones only when shown. */
export function PriceInputs({
  values,
  setValue,
  showBuy = true,
}: {
  values: FieldValues;
  setValue: (key: string) => (text: string) => void;
  showBuy?: boolean;
}) {
  return (
    <>
      {showBuy && <MoneyInput hint="Buying Price (optional)" value={values["buy"] ?? ""} onChange={setValue("buy")} />}
      <MoneyInput hint="Selling Price" value={values["sell"] ?? ""} onChange={setValue("sell")} />
      {showBuy && (
        <MoneyInput
          hint="Last Discount Price (optional)"
          value={values["lastDiscount"] ?? ""}
          onChange={setValue("lastDiscount")}
        />
      )}
    </>
  );
}

export interface InlineCameraView<Target extends string> {
  target: Target | undefined;
  video: HTMLVideoElement;
  torchOn: boolean;
  open: (target: Target) => void;
  close: () => Promise<void>;
  toggleTorch: () => Promise<void>;
}

/** An input with a scan button at its right and, while its camera is open, the camera under it. */
export function ScannedTextInput<Target extends string>({
  target,
  hint,
  title,
  value,
  onChange,
  camera,
}: {
  target: Target;
  hint: string;
  title: string;
  value: string;
  onChange: (text: string) => void;
  camera: InlineCameraView<Target>;
}) {
  return (
    <div className={styles.section}>
      <div className={styles.imeiRow}>
        <FormTextInput hint={hint} value={value} onChange={onChange} />
        <button
          type="button"
          className={styles.scanButton}
          aria-label={`Scan ${hint}`}
          onClick={() => camera.open(target)}
        >
          <SymbolIcon svg={qrScannerIcon} size={22} />
        </button>
      </div>
      {camera.target === target && (
        <div
          className={styles.inlineCamera}
          data-inline-camera={target}
          ref={(panel) => {
            panel?.prepend(camera.video);
          }}
        >
          <VekoScannerOverlay
            sweepMs={2000}
            title={title}
            onClose={() => void camera.close()}
            onToggleTorch={() => void camera.toggleTorch()}
            torchOn={camera.torchOn}
          />
        </div>
      )}
    </div>
  );
}

/** A day as "05 Mar 2027". */
export const formatExpiryDay = (day: Date) =>
  `${String(day.getDate()).padStart(2, "0")} ${shortMonthNames[day.getMonth()]} ${day.getFullYear()}`;

/** The last day an expiry date may take. */
export const lastExpiryDay = new Date(2040, 0, 1);
const yearMs = 31_536_000_000;

/** The day the expiry calendar opens on: the chosen day, else a year from now. */
export const expiryPickerStart = (current: Date | undefined, now: Date) => current ?? new Date(now.getTime() + yearMs);

/** The optional expiry day: a tap opens the calendar (today to 1 January 2040); the close icon removes the day. */
export function ExpiryDateField({
  value,
  onChange,
}: {
  value: Date | undefined;
  onChange: (day: Date | undefined) => void;
}) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const isShown = useMounted();
  const choose = async () => {
    const now = new Date();
    const day = await pickCalendarDay(navigator, {
      title: "Select Expiry Date",
      initial: expiryPickerStart(value, now),
      first: now,
      last: lastExpiryDay,
      shownAs: formatExpiryDay,
    });
    if (day !== undefined && isShown()) onChange(day);
  };
  const row = (content: ReactNode) => (
    <div className={styles.expiryRow} data-expiry={value === undefined ? "" : formatExpiryDay(value)}>
      <button type="button" className={styles.expiryPick} onClick={() => void choose()}>
        <SymbolIcon svg={calendarIcon} size={20} />
        {content}
      </button>
      {value !== undefined && (
        <IconButton
          size="small"
          className={styles.expiryClear}
          label={language.t("Remove expiry date", "Ondoa tarehe ya kuisha")}
          icon={<SymbolIcon svg={closeIcon} size={18} />}
          onClick={() => onChange(undefined)}
        />
      )}
    </div>
  );
  if (value === undefined) return row(<Text className={styles.expiryHint}>Expiry Date (optional)</Text>);
  const expires: AppText = withUserData`Expires: ${formatExpiryDay(value)}`;
  return row(<Text className={`${textRoles.strong} ${textRoles.toneAccent}`}>{expires}</Text>);
}

/**
 * Who an item is for: the gender tabs and, while "Kids" is chosen, the kids' tabs. `resetKidsOnGender` sets the
 * kids' group back to its first on every gender tap.
 */
export function useWhoFor<Kids extends string>(
  kidsGroups: readonly [Kids, ...Kids[]],
  { resetKidsOnGender, paleKids = false }: { resetKidsOnGender: boolean; paleKids?: boolean },
) {
  const [gender, setGender] = useState<Gender>("Men");
  const [kidsGroup, setKidsGroup] = useState<Kids>(kidsGroups[0]);
  const chooseGender = (next: Gender) => {
    setGender(next);
    if (resetKidsOnGender) setKidsGroup(kidsGroups[0]);
  };
  /** Back to "Men"; the kids' group goes back to its first unless it is kept. */
  const reset = (kids: "resetKids" | "keepKids" = "resetKids") => {
    setGender("Men");
    if (kids === "resetKids") setKidsGroup(kidsGroups[0]);
  };
  const tabs = (
    <>
      <FormTabs tabs={genders} value={gender} onChange={chooseGender} label="Gender" />
      {gender === "Kids" && (
        <FormTabs tabs={kidsGroups} value={kidsGroup} onChange={setKidsGroup} label="Kids" pale={paleKids} />
      )}
    </>
  );
  return { gender, kidsGroup, reset, tabs };
}
