/*
 * Leads the seller through selling another shop's product: who owns it, whether to go ahead as
 * agent, and at what price. askAgentSalePrice shows the dialogs one after another and stops at the
 * first refusal. The first two share the Question frame and answer yes or no, while PriceEntry
 * closes itself with a number. Nothing is stored here; the lookup result is handed to each dialog
 * and the price goes back to the caller.
 */
import domainIcon from "@material-symbols/svg-400/rounded/domain.svg?raw";
import handshakeIcon from "@material-symbols/svg-400/rounded/handshake.svg?raw";
import tagIcon from "@material-symbols/svg-400/rounded/sell.svg?raw";
import storeIcon from "@material-symbols/svg-400/rounded/store.svg?raw";
import { useState } from "react";
import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import type { NotificationType } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { type AgentProductLookupResult } from "#core/product-owner-lookup.ts";
import { typedAgentPrice } from "./agent-sale-record.ts";
import { agentComposedTexts as composed, agentTexts as texts } from "./pos-texts.ts";
import { ConfirmFrame } from "./sale-confirm-dialog.tsx";

/** The three dialogs before a unit of another shop's product enters the cart: the owner, the intent, the price. */

function Question({
  icon,
  title,
  children,
  no,
  yes,
}: {
  icon: string;
  title: PickedText;
  children: React.ReactNode;
  no: PickedText;
  yes: PickedText;
}) {
  // The title is used twice: as visible text in the heading and, turned into a plain string, as
  // the dialog's label.
  const language = useAppLanguage();
  return (
    <ConfirmFrame
      icon={icon}
      iconSize={34}
      label={say(language, title).toString()}
      name="agent-sale"
      title={<Text className={textRoles.title}>{say(language, title)}</Text>}
      back={<Text>{say(language, no)}</Text>}
      proceed={<Text>{say(language, yes)}</Text>}
    >
      {children}
    </ConfirmFrame>
  );
}

/**
 * Product and business names go through userData or withUserData, which marks them as data, apart
 * from the app's own translatable texts.
 */
function OwnerInfo({ lookup }: { lookup: AgentProductLookupResult }) {
  const language = useAppLanguage();
  return (
    <Question icon={storeIcon} title={texts.productFound} no={texts.cancel} yes={texts.goOn}>
      <div className={textRoles.subtitle}>
        <Text className={textRoles.title}>{userData(lookup.productName)}</Text>
        <span>
          <SymbolIcon svg={domainIcon} size={16} /> <Text>{userData(lookup.ownerBusinessName)}</Text>
        </span>
        <span>
          <SymbolIcon svg={tagIcon} size={16} /> <Text>{withUserData`Business ID: ${lookup.ownerBusinessId}`}</Text>
        </span>
      </div>
      <Text className={textRoles.body}>{say(language, texts.belongsToOther)}</Text>
    </Question>
  );
}

/**
 * The owner's name is composed into whole sentences for each language, since its place in the
 * sentence can differ between them.
 */
function Intent({ lookup }: { lookup: AgentProductLookupResult }) {
  const language = useAppLanguage();
  return (
    <Question icon={handshakeIcon} title={texts.confirmDecision} no={texts.no} yes={texts.yesGoOn}>
      <Text className={textRoles.body} textAlign="center">
        {composed.sellAsAgent(language.isEnglish, lookup.ownerBusinessName)}
      </Text>
      <Text className={textRoles.subtitle}>{composed.profitRule(language.isEnglish, lookup.ownerBusinessName)}</Text>
    </Question>
  );
}

function PriceEntry({
  lookup,
  warn,
}: {
  lookup: AgentProductLookupResult;
  warn: (message: AppText, type: NotificationType) => void;
}) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  // The fraction is dropped, so an owner price of 1500.75 gives a minimum of 1500. The prefilled
  // text, the check and the messages all use this whole number and so agree.
  const ownerPrice = Math.trunc(lookup.ownerPrice);
  // The field starts at the lowest price allowed, so tapping add at once is accepted.
  const [text, setText] = useState(String(ownerPrice));
  const add = () => {
    const price = typedAgentPrice(text);
    // Text that gives no usable price leaves the dialog open with a warning, so the seller can
    // correct it in place.
    if (price === undefined) return warn(say(language, texts.priceAboveZero), "warning");
    // The owner's price itself is allowed: with a minimum of 1500, 1499 is refused and 1500
    // passes.
    if (price < ownerPrice)
      return warn(composed.belowOwnerPrice(language.isEnglish, wholeShillings(ownerPrice)), "warning");
    // Closing with the number is what resolves showDialog in askAgentSalePrice. The cancel button
    // pops without a value, which arrives there as undefined.
    navigator.pop(price);
  };
  return (
    <Dialog
      label={say(language, texts.setPrice).toString()}
      data-dialog="agent-price"
      actions={
        <>
          <Button variant="text" onClick={() => navigator.pop()}>
            <Text>{say(language, texts.cancel)}</Text>
          </Button>
          <Button variant="text" onClick={add}>
            <Text>{say(language, texts.addToCart)}</Text>
          </Button>
        </>
      }
    >
      <Text className={textRoles.title}>{say(language, texts.setPrice)}</Text>
      <div className={textRoles.subtitle}>
        <Text>{userData(lookup.productName)}</Text>
        <Text>{composed.owner(language.isEnglish, lookup.ownerBusinessName)}</Text>
        <Text>{composed.ownerPrice(language.isEnglish, wholeShillings(ownerPrice))}</Text>
      </div>
      <Text className={textRoles.body}>{say(language, texts.sellingPrice)}</Text>
      <input
        className={fieldStyles.input}
        inputMode="numeric"
        autoFocus
        aria-label={say(language, texts.sellingPrice).toString()}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </Dialog>
  );
}

/**
 * Asks whether to sell the other shop's product and at what price: the seller's price (at least the owner's
 * whole price), or none when any dialog was declined or the screen closed.
 */
export async function askAgentSalePrice(
  navigator: NavigatorController,
  lookup: AgentProductLookupResult,
  isShown: () => boolean,
  warn: (message: AppText, type: NotificationType) => void,
): Promise<number | undefined> {
  // A tap outside a dialog doesn't close it, so a stray touch can't end the sale halfway.
  const options = { barrierDismissible: false };
  // A dialog closed without an answer counts as a no. The screen is checked after the answer, so
  // the next dialog doesn't open over a screen that has gone.
  if (!(await navigator.showDialog<boolean>(() => <OwnerInfo lookup={lookup} />, options)) || !isShown())
    return undefined;
  if (!(await navigator.showDialog<boolean>(() => <Intent lookup={lookup} />, options)) || !isShown()) return undefined;
  // The result is passed on as it is, so the caller must check for undefined and for a closed
  // screen itself, as sellForOwner does.
  return navigator.showDialog<number>(() => <PriceEntry lookup={lookup} warn={warn} />, options);
}
