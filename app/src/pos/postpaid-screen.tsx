/*
 * Shows the form for selling a cart on credit and hands its contents to savePostpaidLoan. Name,
 * phone, buyer kind and reminder live in React state, while the cart is an array shared with the
 * sale screen and is changed in place. For that reason the handlers that change a line or remove
 * one ask for a redraw themselves. Limits and floors come from the cart price rules, using the
 * product that productForCartLine finds for the line. The form does not check its fields itself:
 * the save does that and reports through the notifier.
 */
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import bellIcon from "@material-symbols/svg-400/rounded/notifications.svg?raw";
import removeIcon from "@material-symbols/svg-400/rounded/remove.svg?raw";
import { useReducer, useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { BypassTapBlock, SingleTapElevatedButton } from "#platform/taps/tap-guards.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import buttonStyles from "#platform/ui/button.module.css";
import { Card } from "#platform/ui/card.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import fieldStyles from "#platform/ui/field.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { appScreensKey, type PostpaidSaleArgs } from "#core/app-screens.ts";
import { nowLocal } from "#core/calendar.ts";
import { cartItemStockQuantity, getLineItemDisplayName } from "#core/line-items.ts";
import { merchantNoticesKey } from "#core/merchant-notices-port.ts";
import {
  cartMinimumSalePrice,
  cartSubtotal,
  postpaidCanIncreaseQuantity,
  postpaidCartPrice,
  postpaidCartQuantity,
  postpaidStockLimit,
  priceFloorKind,
} from "./cart-price-rules.ts";
import { pickCalendarDay, pickTimeOfDay, type TimeOfDay } from "./credit-pickers.tsx";
import styles from "./credit-screens.module.css";
import { offeredReminderTime, type BuyerKind } from "./loan-records.ts";
import { posTexts } from "./pos-texts.ts";
import { productForCartLine, stockLimitWarning } from "./postpaid-cart.ts";
import { reminderTimeText, savePostpaidLoan } from "./postpaid-commit.ts";
import { editLinePrice, postpaidPriceEditorTexts } from "./sale-line-dialogs.tsx";

/**
 * The values serve as chip labels too, and the selected one is passed on as the loan's buyer.
 */
const buyerKinds: readonly BuyerKind[] = ["Customer", "Agent"];
/**
 * The latest day the date picker offers. The cast drops the undefined that fromCalendarParts can
 * return, which is sound for this fixed, valid date.
 */
const lastReminderDay = DateTime.fromCalendarParts({
  year: 2100,
  month: 1,
  day: 1,
  hour: 0,
  minute: 0,
  second: 0,
}) as DateTime;

/** "5/3 - 09:07": the reminder's day and month, unpadded, and its time as the device writes it. */
function reminderLabel(day: DateTime, time: TimeOfDay): string {
  // The day is converted to local time before its parts are read, since near midnight another zone
  // could give a different date.
  const { year, month, day: date } = day.toLocal().calendarParts();
  // Date counts months from 0, so March, month 3, is passed as 2, while the label keeps the 3.
  return `${date}/${month} - ${reminderTimeText(new Date(year, month - 1, date, time.hour, time.minute))}`;
}

/**
 * An order's cart sold on credit: who owes (name, phone, customer or agent), the lines' quantities and prices
 * within their stock and floors, the reminder's date and time, and the save as an unpaid loan. Edits change
 * the sale screen's own cart.
 */
export function PostpaidScreen({
  businessName,
  cartItems: cart,
  customerName,
  customerPhone,
  onSaleCompleted,
  onOrderUpdated,
}: PostpaidSaleArgs) {
  const navigator = useNavigator();
  // Asked after each awaited dialog, because the screen may have closed while the dialog was open.
  const isShown = useMounted();
  const notify = useAppNotifier();
  const language = useAppLanguage();
  const screens = useProvided(appScreensKey);
  const notices = useProvided(merchantNoticesKey);
  const metrics = useScreenMetrics();
  // Changing a line or splicing the cart gives React no new state to notice. Counting up forces
  // the render that shows the new quantities, prices and total.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The passed name and phone are starting values: once the screen is mounted, the fields keep
  // what was typed even if the props change. Spaces typed later are trimmed by savePostpaidLoan.
  const [name, setName] = useState((customerName ?? "").trim());
  const [phone, setPhone] = useState((customerPhone ?? "").trim());
  const [buyer, setBuyer] = useState<BuyerKind>("Customer");
  // Day and time start undefined and are set together by pickReminder. The label and the save both
  // treat a reminder that lacks either one as not set.
  const [reminderDay, setReminderDay] = useState<DateTime>();
  const [reminderTime, setReminderTime] = useState<TimeOfDay>();
  const nameHint = useInputDecoration({ hintText: "Full Name" });
  const phoneHint = useInputDecoration({ hintText: "Phone Number" });

  // Adds one to the line if its stock allows it. A refusal leaves the line as it was and names the
  // limit from postpaidStockLimit, the same figure the row shows as its stock.
  const increase = (line: CartLine) => {
    const product = productForCartLine(line);
    if (!postpaidCanIncreaseQuantity(line, product))
      return notify(stockLimitWarning(line, postpaidStockLimit(line, product)), "warning");
    line.qty = postpaidCartQuantity(line) + 1;
    // Computed from the line alone, so the new qty must already be written. In the reverse order
    // stockQty would be worked out from the old quantity.
    line.stockQty = cartItemStockQuantity(line);
    redraw();
  };

  // Takes one off the line and stops at 1: from 2 it goes to 1, and a further tap changes nothing.
  // Dropping a line altogether is left to remove. No stock check is needed, as the quantity can
  // only fall here.
  const decrease = (line: CartLine) => {
    const quantity = postpaidCartQuantity(line);
    if (quantity <= 1) return;
    line.qty = quantity - 1;
    line.stockQty = cartItemStockQuantity(line);
    redraw();
  };

  // Opens the price editor with the line's current price, its floor and texts that fit the kind of
  // floor. The floor and its kind are taken from the same product, so the wording agrees with the
  // amount.
  const editPrice = async (line: CartLine) => {
    const product = productForCartLine(line);
    const edit = {
      price: postpaidCartPrice(line),
      minimum: cartMinimumSalePrice(line, product),
      texts: postpaidPriceEditorTexts(getLineItemDisplayName(line), priceFloorKind(line, product)),
    };
    const price = await editLinePrice(navigator, edit, (message, type) => notify(message, type));
    // Without a price from the editor the line keeps its old one, and so it does when the screen
    // has gone in the meantime.
    if (price === undefined || !isShown()) return;
    line.price = price;
    redraw();
  };

  // Finds the line by object identity, so of two lines with the same product the tapped one goes.
  // The splice also removes it from the sale screen's cart.
  const remove = (line: CartLine) => {
    const index = cart.indexOf(line);
    // The check matters because indexOf gives -1 for an absent line, and splice(-1, 1) would
    // remove the last line instead.
    if (index >= 0) cart.splice(index, 1);
    redraw();
  };

  // Asks for the day, then the time, and stores both only after both are chosen. Cancelling either
  // dialog therefore leaves an earlier reminder whole, not a new day with an old time.
  const pickReminder = async () => {
    const today = nowLocal();
    // Today is both the preselected day and the first one on offer, which keeps past days out of
    // the choice.
    const day = await pickCalendarDay(navigator, { initial: today, first: today, last: lastReminderDay });
    if (day === undefined || !isShown()) return;
    // The clock is read again, since time may have passed in the day dialog and the suggested time
    // depends on the chosen day and the present moment.
    const time = await pickTimeOfDay(navigator, offeredReminderTime(day, nowLocal()));
    if (time === undefined || !isShown()) return;
    setReminderDay(day);
    setReminderTime(time);
  };

  // Passes the cart itself, not a copy, because savePostpaidLoan empties it after the loan is
  // saved. The promise is returned to the button, and the callbacks of the sale screen are handed
  // through for the save to call.
  const save = () =>
    savePostpaidLoan(
      { navigator, isShown, notify, screens },
      { businessName, cart, name, phone, buyer, reminderDay, reminderTime, notices, onSaleCompleted, onOrderUpdated },
    );

  // Worked out again on each render, so it follows the edits made in place. The save uses the same
  // cartSubtotal, which keeps the loan's total equal to the one in the footer.
  const total = cartSubtotal(cart);
  return (
    <div className={styles.page} data-screen="postpaid">
      <VekoResponsiveAppBar title={say(language, posTexts.postpaidTitle)} />
      <div className={styles.scroll}>
        <div className={styles.body} style={{ maxWidth: ResponsiveHelper.contentMaxWidth(metrics) }}>
          <Card as="section" look="raised" column>
            <Text className={styles.heading}>Customer/Agent Info</Text>
            <input
              className={fieldStyles.input}
              {...nameHint}
              aria-label={language.translate("Full Name")}
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
            <input
              className={fieldStyles.input}
              {...phoneHint}
              aria-label={language.translate("Phone Number")}
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
            />
            <div className={styles.chips}>
              {buyerKinds.map((kind) => (
                <Chip key={kind} selected={buyer === kind} onClick={() => setBuyer(kind)}>
                  <Text>{kind}</Text>
                </Chip>
              ))}
            </div>
          </Card>
          {cart.map((line, index) => {
            // One lookup per row and render serves both the stock figure and the floor.
            const product = productForCartLine(line);
            // A floor of 0 means there is no minimum to show, and the row then leaves out its
            // "Min" text.
            const minimum = cartMinimumSalePrice(line, product);
            return (
              <Card
                as="section"
                look="raised"
                key={index}
                className={styles.row}
                data-postpaid-line={textForm(line["productId"] ?? line["id"])}
              >
                <div className={styles.lineInfo}>
                  <Text className={textRoles.strong}>{userData(textForm(line["name"]))}</Text>
                  <Text
                    className={textRoles.subtitle}
                  >{withUserData`Stock: ${String(postpaidStockLimit(line, product))}`}</Text>
                  <button
                    type="button"
                    className={styles.priceButton}
                    onClick={() => void editPrice(line)}
                    aria-label={language.translate("Edit Price")}
                  >
                    <Text>{userData(`Tsh ${wholeShillings(postpaidCartPrice(line))}`)}</Text>
                    <SymbolIcon svg={editIcon} size={14} />
                  </button>
                  {minimum > 0 && (
                    <Text className={textRoles.subtitle}>{withUserData`Min: Tsh ${wholeShillings(minimum)}`}</Text>
                  )}
                </div>
                <div className={styles.stepper}>
                  <BypassTapBlock>
                    <IconButton
                      tone="tinted"
                      className={styles.stepButton}
                      label={language.translate("Less")}
                      icon={<SymbolIcon svg={removeIcon} size={18} />}
                      onClick={() => decrease(line)}
                    />
                  </BypassTapBlock>
                  <Text className={styles.stepValue}>{userData(String(postpaidCartQuantity(line)))}</Text>
                  <BypassTapBlock>
                    <IconButton
                      tone="tinted"
                      className={styles.stepButton}
                      label={language.translate("More")}
                      icon={<SymbolIcon svg={addIcon} size={18} />}
                      onClick={() => increase(line)}
                    />
                  </BypassTapBlock>
                  <IconButton
                    tone="danger"
                    className={styles.removeButton}
                    label={language.translate("Remove")}
                    icon={<SymbolIcon svg={closeIcon} size={18} />}
                    onClick={() => remove(line)}
                  />
                </div>
              </Card>
            );
          })}
        </div>
      </div>
      <div className={styles.footer}>
        <div className={styles.footerInner} style={{ maxWidth: ResponsiveHelper.contentMaxWidth(metrics) }}>
          <div className={styles.row}>
            <Text className={textRoles.title}>Total</Text>
            <Text className={textRoles.figure}>{userData(`Tsh ${wholeShillings(total)}`)}</Text>
          </div>
          <button
            type="button"
            className={styles.choiceBox}
            onClick={() => void pickReminder()}
            data-reminder={reminderDay === undefined ? "none" : "set"}
          >
            <SymbolIcon svg={bellIcon} size={20} />
            {reminderDay === undefined || reminderTime === undefined ? (
              <Text>Set Reminder</Text>
            ) : (
              <Text>{userData(reminderLabel(reminderDay, reminderTime))}</Text>
            )}
          </button>
          <SingleTapElevatedButton
            className={classNames(buttonStyles.button, buttonStyles.primary, buttonStyles.large, buttonStyles.block)}
            onPressed={cart.length === 0 ? undefined : save}
          >
            <Text>Save Unpaid Order</Text>
          </SingleTapElevatedButton>
        </div>
      </div>
    </div>
  );
}
