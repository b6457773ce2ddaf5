import { useState } from "react";
import businessIcon from "@material-symbols/svg-400/rounded/domain.svg?raw";
import handshakeIcon from "@material-symbols/svg-400/rounded/handshake.svg?raw";
import storeIcon from "@material-symbols/svg-400/rounded/store.svg?raw";
import tagIcon from "@material-symbols/svg-400/rounded/sell.svg?raw";
import { ComposedText, userData, withUserData, type AppText } from "../platform/language/app-translations.ts";
import { Text, useAppLanguage } from "../platform/language/text.tsx";
import type { NotificationType } from "../platform/toast/app-notifier.tsx";
import type { NavigatorController } from "../platform/toolkit/navigator-controller.ts";
import { useNavigator } from "../platform/toolkit/route-context.ts";
import { SymbolIcon } from "../platform/toolkit/symbol-icon.tsx";
import { typedAgentPrice, type AgentProductLookupResult } from "./agent-sale-record.ts";
import { money } from "./payment-split.ts";
import styles from "./sale-dialogs.module.css";

/** The three dialogs before a unit of another shop's product enters the cart: the owner, the intent, the price. */

function Question({ icon, title, children, no, yes }: { icon: string; title: string; children: React.ReactNode; no: string; yes: string }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  return (
    <div className={styles.confirmCard} role="dialog" aria-label={language.translate(title)} data-dialog="agent-sale">
      <span className={styles.confirmBadge}>
        <SymbolIcon svg={icon} size={34} />
      </span>
      <Text className={styles.title}>{title}</Text>
      {children}
      <div className={styles.confirmActions}>
        <button type="button" className={styles.outlined} onClick={() => navigator.pop(false)}>
          <Text>{no}</Text>
        </button>
        <button type="button" className={styles.filled} onClick={() => navigator.pop(true)}>
          <Text>{yes}</Text>
        </button>
      </div>
    </div>
  );
}

function OwnerInfo({ lookup }: { lookup: AgentProductLookupResult }) {
  return (
    <Question icon={storeIcon} title="Bidhaa Iliyopatikana" no="Ghairi" yes="Endelea">
      <div className={styles.note}>
        <Text className={styles.title}>{userData(lookup.productName)}</Text>
        <span>
          <SymbolIcon svg={businessIcon} size={16} /> <Text>{userData(lookup.ownerBusinessName)}</Text>
        </span>
        <span>
          <SymbolIcon svg={tagIcon} size={16} /> <Text>{withUserData`Business ID: ${lookup.ownerBusinessId}`}</Text>
        </span>
      </div>
      <Text className={styles.body}>Bidhaa hii ni mali ya mfanyabiashara mwingine. Je unataka kuendelea kuiuza?</Text>
    </Question>
  );
}

function Intent({ lookup }: { lookup: AgentProductLookupResult }) {
  return (
    <Question icon={handshakeIcon} title="Thibitisha Uamuzi" no="Hapana" yes="Ndio, Endelea">
      <Text className={styles.body} textAlign="center">
        {withUserData`Je unataka kuuza bidhaa ya ${lookup.ownerBusinessName} kama Agent?`}
      </Text>
      <Text className={styles.note}>{withUserData`Faida yako = Bei yako \u2212 Bei ya ${lookup.ownerBusinessName}`}</Text>
    </Question>
  );
}

function PriceEntry({ lookup, warn }: { lookup: AgentProductLookupResult; warn: (message: AppText, type: NotificationType) => void }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const ownerPrice = Math.trunc(lookup.ownerPrice);
  const [text, setText] = useState(String(ownerPrice));
  const add = () => {
    const price = typedAgentPrice(text);
    if (price === undefined) return warn("Weka bei sahihi zaidi ya 0", "warning");
    if (price < ownerPrice) return warn(new ComposedText(["Bei yako haiwezi kuwa chini ya bei ya mmiliki (Tsh ", { userData: money(ownerPrice) }, ")"]), "warning");
    navigator.pop(price);
  };
  const label = "Bei yako ya Kuuza (Tsh)";
  return (
    <div className={styles.card} role="dialog" aria-label={language.translate("Weka Bei yako")} data-dialog="agent-price">
      <Text className={styles.title}>Weka Bei yako</Text>
      <div className={styles.note}>
        <Text>{userData(lookup.productName)}</Text>
        <Text>{withUserData`Mmiliki: ${lookup.ownerBusinessName}`}</Text>
        <Text>{withUserData`Bei ya Mmiliki: Tsh ${money(ownerPrice)}`}</Text>
      </div>
      <Text className={styles.body}>{label}</Text>
      <input className={styles.input} inputMode="numeric" autoFocus aria-label={language.translate(label)} value={text} onChange={(event) => setText(event.target.value)} />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => navigator.pop()}>
          <Text>Ghairi</Text>
        </button>
        <button type="button" className={styles.textButton} onClick={add}>
          <Text>Ongeza Kwenye Cart</Text>
        </button>
      </div>
    </div>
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
  const options = { barrierDismissible: false };
  if (!(await navigator.showDialog<boolean>(() => <OwnerInfo lookup={lookup} />, options)) || !isShown()) return undefined;
  if (!(await navigator.showDialog<boolean>(() => <Intent lookup={lookup} />, options)) || !isShown()) return undefined;
  return navigator.showDialog<number>(() => <PriceEntry lookup={lookup} warn={warn} />, options);
}
