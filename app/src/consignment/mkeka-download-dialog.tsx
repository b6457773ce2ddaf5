/*
 * Asks which seller and which period a mkeka statement should cover, before it is shared or
 * downloaded. Nothing is produced here: seller and period live in local state, the main button
 * builds one request from them, and navigator.pop hands it to whoever opened the dialog. The cross
 * and the Cancel button pop without a value, so the opener has to take undefined as no request.
 */
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import downloadIcon from "@material-symbols/svg-400/rounded/download.svg?raw";
import historyIcon from "@material-symbols/svg-400/rounded/history.svg?raw";
import shareIcon from "@material-symbols/svg-400/rounded/share.svg?raw";
import todayIcon from "@material-symbols/svg-400/rounded/today.svg?raw";
import { useState } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import type { MkekaAssignment } from "./mkeka-records.ts";
import { mkekaMerchantOptions } from "./mkeka-reports.ts";
import { weekdayDate, type MkekaDownloadRequest, type MkekaDownloadScope } from "./mkeka-sales-statement.ts";
import { mkekaTexts } from "./mkeka-texts.ts";
import styles from "./mkeka.module.css";

/** Which seller (or all) and which period a statement covers; closes with the request, or nothing. */
export function MkekaDownloadDialog({
  items,
  day,
  share,
  scope: initialScope,
}: {
  items: readonly MkekaAssignment[];
  day: DateTime;
  /**
   * Picks the icons and the main button's label, and travels on in the request; the rest of the
   * dialog is the same for both uses.
   */
  share: boolean;
  scope: MkekaDownloadScope;
}) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  // undefined stands for all sellers. The select cannot hold undefined, so its empty value "" is
  // turned back into it.
  const [sellerId, setSellerId] = useState<string | undefined>(undefined);
  // The prop only sets the period selected at first; later changes to it are ignored, and the
  // tiles own the value from then on.
  const [scope, setScope] = useState(initialScope);
  const options = mkekaMerchantOptions(items);
  // Looked up afresh on each render, so name, quantity and outstanding amount follow `items`. When
  // the id is no longer among the options, this is undefined and the request covers all sellers.
  const chosen = options.find((option) => option.id === sellerId);
  const choose = () => {
    // With all sellers selected the id is undefined and the name falls back to a fixed label, so
    // the request carries a name either way.
    const request: MkekaDownloadRequest = {
      mkekaMerchantId: chosen?.id,
      mkekaMerchantName: chosen?.name ?? "Wamkeka wote",
      scope,
      share,
    };
    navigator.pop(request);
  };
  // Draws one period choice. The two tiles act like a pair of radio buttons: a tap only sets the
  // scope, comparing `value` with it decides the highlight and aria-pressed, and nothing is sent
  // until the main button is pressed.
  const tile = (value: MkekaDownloadScope, icon: string, title: string, subtitle: AppText) => (
    <button
      type="button"
      className={`${scope === value ? styles.selected : styles.entryCard} ${styles.tappable} ${styles.row}`}
      onClick={() => setScope(value)}
      aria-pressed={scope === value}
      data-scope={value}
    >
      <SymbolIcon svg={icon} />
      <div className={layoutStyles.grow}>
        <Text className={styles.strong}>{title}</Text>
        <Text className={styles.muted}>{subtitle}</Text>
      </div>
    </button>
  );
  return (
    <div
      className={modalStyles.dialog}
      role="dialog"
      aria-label={language.translate("Report options")}
      style={{ maxWidth: 460, maxHeight: "90vh", overflowY: "auto" }}
    >
      <div className={styles.spread}>
        <SymbolIcon svg={share ? shareIcon : downloadIcon} />
        <Text className={`${styles.title} ${layoutStyles.grow}`}>Report options</Text>
        <button
          type="button"
          className={styles.iconButton}
          title="Cancel"
          aria-label={language.translate("Cancel")}
          onClick={() => navigator.pop()}
        >
          <SymbolIcon svg={closeIcon} />
        </button>
      </div>
      <div className={styles.field}>
        <label htmlFor="mkeka-download-seller">
          <Text>Mkeka merchant</Text>
        </label>
        <select
          id="mkeka-download-seller"
          className={styles.select}
          value={sellerId ?? ""}
          onChange={(event) => setSellerId(event.target.value === "" ? undefined : event.target.value)}
        >
          <option value="">{`All mkeka merchants (${options.length})`}</option>
          {options.map((option) => (
            <option key={option.id} value={option.id}>
              {option.name}
            </option>
          ))}
        </select>
        {chosen !== undefined && (
          <Text
            className={styles.muted}
          >{withUserData`${language.t(...mkekaTexts.items(chosen.quantity))} • outstanding TZS ${wholeShillings(chosen.outstandingAmount)}`}</Text>
        )}
      </div>
      <Text className={styles.strong}>Report period</Text>
      {tile("day", todayIcon, "This day only", userData(weekdayDate(day)))}
      {tile(
        "wholePeriod",
        historyIcon,
        "Whole period",
        "Everything since the first handover: Sold, Unpaid and Returned",
      )}
      <div className={styles.row} style={{ justifyContent: "flex-end" }}>
        <Button variant="outline" onClick={() => navigator.pop()}>
          <Text>Cancel</Text>
        </Button>
        <Button
          variant="blue"
          icon={<SymbolIcon svg={share ? shareIcon : downloadIcon} size={18} />}
          onClick={choose}
          data-action="statement-go"
        >
          <Text>{share ? "Share" : "Download"}</Text>
        </Button>
      </div>
    </div>
  );
}
