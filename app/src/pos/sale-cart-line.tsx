/*
 * Draws one line of the sale cart and passes the seller's taps to the actions its parent supplies.
 * Nothing is kept in state here: a new price, quantity or identifier shows once the parent renders
 * again with the changed line. What the line is, agent or wholesale, is worked out first and then
 * steers the badges, captions and accent colour. The locked flag turns off price editing, the
 * quantity buttons and removal together.
 */
import addCircleIcon from "@material-symbols/svg-400/rounded/add_circle.svg?raw";
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import removeIcon from "@material-symbols/svg-400/rounded/remove.svg?raw";
import type { CSSProperties } from "react";
import { textForm } from "#protocol/map-readers.ts";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { withHitArea } from "#platform/layout/hit-area.ts";
import { BypassTapBlock } from "#platform/taps/tap-guards.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Card } from "#platform/ui/card.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { chosenImeis, lineImeiLabel } from "#core/device-imei-choice.ts";
import { cartItemIsWholesale, cartItemStockQtyPerSale } from "#core/line-items.ts";
import styles from "./add-sale-screen.module.css";
import { cartLastDiscountFloor } from "./cart-price-rules.ts";
import { saleAccents } from "./sale-accents.ts";

/**
 * What a line can ask of its parent. The callbacks are not told which line was tapped, so the
 * parent has to supply a set bound to this one. They are also handed to the buttons detached from
 * the object, so an implementation must not rely on "this". No limits are applied before the call:
 * minus is called at a quantity of 1 as well, and the outcome there is the implementation's to
 * decide.
 */
export interface CartLineActions {
  editPrice(): void;
  pickImei(): void;
  minus(): void;
  plus(): void;
  remove(): void;
}

/**
 * Leaving out onTap is how the button is disabled; there is no separate flag that could contradict
 * the callback.
 */
function QtyButton({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  return (
    <BypassTapBlock>
      <IconButton
        tone="tinted"
        className={withHitArea(styles.qtyButton)}
        label={label}
        icon={<SymbolIcon svg={icon} size={18} />}
        disabled={onTap === undefined}
        onClick={onTap}
      />
    </BypassTapBlock>
  );
}

/** The identifiers chosen for the line's units, and the link to choose another while some are missing. */
function ImeiSection({ line, onPick }: { line: CartLine; onPick: () => void }) {
  const label = lineImeiLabel(line);
  // An empty label marks a line that takes no identifiers, so the section leaves no empty
  // container behind.
  if (label === "") return null;
  // Each identifier doubles as the React key of its badge, so those chosen for one line need to be
  // distinct.
  const chosen = chosenImeis(line);
  // The link stays while fewer identifiers are chosen than units sold: with a quantity of 3 and 2
  // chosen, 2 < 3 shows it, and the third choice removes it. A quantity that cannot be read counts
  // as 1, so one identifier is still asked for.
  return (
    <div className={styles.imeis}>
      {chosen.map((imei) => (
        <Badge key={imei}>
          <Text>{userData(`${label}: ${imei}`)}</Text>
        </Badge>
      ))}
      {chosen.length < readIntValue(line.qty, { fallback: 1 }) && (
        <button type="button" className={styles.imeiLink} onClick={onPick}>
          <SymbolIcon svg={addCircleIcon} size={16} />
          <Text>{withUserData`Chagua ${label}`}</Text>
        </button>
      )}
    </div>
  );
}

/** One cart line: name and badges, price (tap to edit), floors, identifiers, quantity and removal. */
export function SaleCartLine({ line, locked, actions }: { line: CartLine; locked: boolean; actions: CartLineActions }) {
  const language = useAppLanguage();
  // Only a literal true makes an agent line; a missing flag or a value such as "true" does not.
  const agent = line.isAgentSale === true;
  const wholesale = cartItemIsWholesale(line);
  // An agent line takes the wholesale colour even when it is sold at retail. The data-channel
  // attribute below follows the wholesale check alone, so such a line is orange yet marked
  // "retail". A line that is both shows both badges.
  const accent = agent || wholesale ? saleAccents.wholesale : saleAccents.retail;
  // Used for display only: 0 or less hides the caption, and the current price is not compared with
  // it here.
  const floor = cartLastDiscountFloor(line);
  const price = readIntValue(line.price);
  // When locked, the quantity buttons receive no callback, while the price and remove buttons keep
  // theirs and are disabled directly. The price text also drops its "(edit)" ending. The
  // data-price attribute carries the bare number, not the formatted amount.
  return (
    <Card
      look="raised"
      tight
      className={styles.line}
      data-cart-line={textForm(line["id"])}
      data-channel={wholesale ? "wholesale" : "retail"}
    >
      <div className={styles.lineMain}>
        <div className={styles.lineTitle}>
          <Text className={textRoles.strong}>{userData(textForm(line["name"]))}</Text>
          {agent && (
            <Badge solid style={{ "--tone": accent } as CSSProperties}>
              <Text>AGENT</Text>
            </Badge>
          )}
          {wholesale && (
            <Badge solid style={{ "--tone": accent } as CSSProperties}>
              <Text>WHOLESALE</Text>
            </Badge>
          )}
        </div>
        {agent && <Text className={textRoles.caption}>{userData(textForm(line["ownerBusinessName"]))}</Text>}
        {wholesale && (
          <Text
            className={textRoles.caption}
          >{withUserData`1 wholesale unit = ${cartItemStockQtyPerSale(line)} retail unit(s)`}</Text>
        )}
        <button
          type="button"
          className={styles.linePrice}
          style={{ color: accent }}
          disabled={locked}
          onClick={actions.editPrice}
          data-price={price}
        >
          <Text>
            {locked ? withUserData`Tsh ${wholeShillings(price)}` : withUserData`Tsh ${wholeShillings(price)} (edit)`}
          </Text>
        </button>
        {floor > 0 && (
          <Text className={textRoles.caption}>{withUserData`Last discount: Tsh ${wholeShillings(floor)}`}</Text>
        )}
        <ImeiSection line={line} onPick={actions.pickImei} />
      </div>
      <div className={styles.codeRow}>
        <QtyButton icon={removeIcon} label="Less" onTap={locked ? undefined : actions.minus} />
        <Text className={styles.qtyText}>{userData(`x${textForm(line["qty"])}`)}</Text>
        <QtyButton icon={addIcon} label="More" onTap={locked ? undefined : actions.plus} />
        <IconButton
          tone="danger"
          className={withHitArea(styles.remove)}
          label={language.translate("Remove")}
          icon={<SymbolIcon svg={closeIcon} size={18} />}
          disabled={locked}
          onClick={actions.remove}
        />
      </div>
    </Card>
  );
}
