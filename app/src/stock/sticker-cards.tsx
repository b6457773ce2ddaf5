/*
 * Draws the two cards for taking in stock whose units are told apart: one counts stickers linked
 * against the quantity, the other collects an identifier for each sticker in a list. Both are
 * driven by their parent, which passes in the counts, the scanning state and the typed identifiers
 * and hears of each action through callbacks. The one piece of state kept here is the sticker
 * number being typed, which is emptied when the parent reports that it was linked.
 */
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import hangerIcon from "@material-symbols/svg-400/rounded/apparel.svg?raw";
import checkIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import phoneIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import qrIcon from "@material-symbols/svg-400/rounded/qr_code_2.svg?raw";
import scannerIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import stopIcon from "@material-symbols/svg-400/rounded/stop_circle.svg?raw";
import { useState } from "react";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { ComposedText, userData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Card } from "#platform/ui/card.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { deviceIdentifierLabel } from "#core/product-sectors.ts";
import { identifiedUnitOf } from "./add-stock-form.ts";
import styles from "./stock-screens.module.css";
import { unitIdentifierTexts, type IdentifiedUnit } from "./stock-texts.ts";

/** The cards of an itemized intake: one shop sticker per unit, and the identifier of each unit. */

export interface StickerCardProps {
  /**
   * How many units need a sticker. At zero or below the card is switched off and asks for a
   * quantity.
   */
  readonly quantity: number;
  /**
   * How many are linked so far. It may exceed the quantity, and the card then still counts as
   * complete.
   */
  readonly linked: number;
  readonly scanning: boolean;
  /**
   * Shown in front of the input only; it is not added to the text given to `onSubmitNumber`.
   */
  readonly prefix: string;
  /** A typed number is being checked. */
  readonly checking: boolean;
  /**
   * The same callback starts and stops scanning, so the parent has to go by its own state.
   */
  onToggleScan(): void;
  /** Checks and links the typed number; answers whether it was linked (the input then empties). */
  onSubmitNumber(typed: string): Promise<boolean>;
}

/**
 * The count is marked as user data so that only the words after it are translated. With 3 of 10
 * linked the line reads "3 / 10 linked — tap to scan next"; with none linked it tells the user
 * what to do first.
 */
function stickerLine(quantity: number, linked: number): ComposedText | string {
  if (linked === 0) return quantity <= 0 ? "Enter quantity first" : "Tap QR au andika namba hapa chini";
  return new ComposedText([{ userData: `${linked} / ${quantity}` }, " linked — tap to scan next"]);
}

export function StickerCard({
  quantity,
  linked,
  scanning,
  prefix,
  checking,
  onToggleScan,
  onSubmitNumber,
}: StickerCardProps) {
  const language = useAppLanguage();
  // Held by the card and not by the form, so text left in the input survives the form's
  // disappearing and coming back as the quantity changes.
  const [typed, setTyped] = useState("");
  const decoration = useInputDecoration({ hintText: "Namba (mfano: 0077)" });
  // The check on the quantity is needed because 0 linked of 0 would otherwise count as complete
  // and show the tick. Using `>=` keeps the card complete when the quantity is lowered, say to 3
  // with 4 already linked.
  const done = quantity >= 1 && linked >= quantity;
  // With no quantity the card is neither complete nor active. Only an active card can be tapped
  // and shows the form for typing a number.
  const active = quantity >= 1 && !done;
  const submit = async () => {
    // Blank input is ignored without a message. Anything else is passed on exactly as typed, outer
    // spaces included.
    if (typed.trim() === "") return;
    // When the number was not linked the text stays, so the user can correct it.
    if (await onSubmitNumber(typed)) setTyped("");
  };
  return (
    <Card as="section" column data-card="stickers" data-active={active}>
      <button type="button" className={`${styles.row} ${styles.plainButton}`} disabled={!active} onClick={onToggleScan}>
        <span className={`${styles.iconTile} ${active ? "" : styles.muted}`}>
          <SymbolIcon svg={scanning ? stopIcon : scannerIcon} size={26} />
        </span>
        <span className={styles.cardText}>
          <Text className={styles.name}>{scanning ? "Linking QR stickers..." : "Link QR Stickers"}</Text>
          <Text className={`${textRoles.subtitle} ${linked === 0 ? styles.muted : ""}`}>
            {stickerLine(quantity, linked)}
          </Text>
        </span>
        {done ? (
          <SymbolIcon svg={checkIcon} size={26} color="var(--veko-teal)" />
        ) : (
          <Badge tone="accent" data-linked>
            <Text>{userData(`${linked}/${quantity}`)}</Text>
          </Badge>
        )}
      </button>
      {active && (
        <form
          className={styles.row}
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page.
            event.preventDefault();
            void submit();
          }}
        >
          <Text className={styles.prefix}>{userData(prefix)}</Text>
          <input
            className={`${fieldStyles.input} ${layoutStyles.grow}`}
            inputMode="numeric"
            autoComplete="off"
            autoCorrect="off"
            aria-label={language.t("Sticker number", "Namba ya sticker")}
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            {...decoration}
          />
          {typed !== "" && (
            <IconButton
              tone="tinted"
              className={styles.iconButton}
              label={language.translate("Clear")}
              icon={<SymbolIcon svg={closeIcon} size={18} />}
              onClick={() => setTyped("")}
            />
          )}
          <IconButton
            type="submit"
            tone="tinted"
            className={styles.iconButton}
            label={language.t("Add sticker", "Ongeza sticker")}
            icon={<SymbolIcon svg={addIcon} size={22} />}
            busy={checking}
          />
        </form>
      )}
    </Card>
  );
}

/**
 * Being a Record over `IdentifiedUnit`, this fails to compile if a new kind of unit is added
 * without an icon.
 */
const unitIcons: Record<IdentifiedUnit, string> = { shoe: qrIcon, garment: hangerIcon, device: phoneIcon };

/**
 * A component of its own because it calls a hook. The card draws one input per sticker, and React
 * does not allow hooks inside a loop whose length can change.
 */
function IdentifierInput({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // Spread last onto the input, so an attribute it carries wins over the same one written before
  // it.
  const decoration = useInputDecoration({ hintText: label });
  return (
    <input
      className={`${fieldStyles.input} ${layoutStyles.grow}`}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="next"
      aria-label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      {...decoration}
    />
  );
}

export interface IdentifierCardProps {
  /**
   * Decides the label and the kind of unit for the whole card, so the rows all ask for the same
   * sort of identifier.
   */
  readonly product: ProductRecord;
  /**
   * The order gives the row numbers. Each sticker is also the React key and the key into `typed`,
   * so the list must not hold duplicates.
   */
  readonly stickers: readonly string[];
  /** What each sticker's input holds, as typed or scanned. */
  readonly typed: Readonly<Record<string, string>>;
  /** The sticker whose identifier the camera is reading. */
  readonly target: string | null;
  /**
   * Gets the full new text of that sticker's input, not just the characters added.
   */
  onType(sticker: string, text: string): void;
  onScan(sticker: string): void;
  /**
   * Takes no sticker, since `target` names at most one at a time.
   */
  onStopScan(): void;
}

/**
 * The row whose sticker equals `target` gets a close button, the others a scan button. With "S1"
 * as the target, pressing scan on "S2" calls `onScan("S2")` without `onStopScan` before it, so the
 * parent has to handle the move from one to the other. A sticker with no entry in `typed` shows an
 * empty input, which keeps the field controlled from the first render.
 */
export function IdentifierCard({ product, stickers, typed, target, onType, onScan, onStopScan }: IdentifierCardProps) {
  const language = useAppLanguage();
  const label = deviceIdentifierLabel(product);
  const unit = identifiedUnitOf(product);
  const texts = unitIdentifierTexts(unit, label);
  return (
    <Card as="section" column data-card="identifiers">
      <div className={styles.panelHead}>
        <SymbolIcon svg={unitIcons[unit]} size={20} />
        <Text>{say(language, texts.title)}</Text>
      </div>
      <Text className={textRoles.caption}>{say(language, texts.help)}</Text>
      {stickers.map((sticker, index) => (
        <div key={sticker} className={styles.identifierRow} data-sticker={sticker}>
          <Text className={textRoles.subtitle}>{userData(`${index + 1}. ${sticker}`)}</Text>
          <div className={styles.row}>
            <IdentifierInput label={label} value={typed[sticker] ?? ""} onChange={(text) => onType(sticker, text)} />
            <IconButton
              tone="filled"
              className={styles.iconButton}
              label={target === sticker ? language.translate("Close") : language.t("Scan", "Scan kwa kamera")}
              icon={<SymbolIcon svg={target === sticker ? closeIcon : scannerIcon} size={20} />}
              onClick={target === sticker ? onStopScan : () => onScan(sticker)}
            />
          </div>
        </div>
      ))}
    </Card>
  );
}
