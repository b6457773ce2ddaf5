/*
 * Builds a list of products by scanning and hands the whole list to the exchange store in one
 * call. A scanned code goes through `lookup`, which adds it to `items` with its owner's details
 * once every check has passed; the button then runs `acceptAll`, which sends the codes, the note
 * and the exchange id. The two share the `submitting` flag, so no new lookup begins once the
 * screen has rendered as submitting. Both ask `isShown` after their awaited call, because the user
 * may have left the screen in the meantime.
 */
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import boxIcon from "@material-symbols/svg-400/rounded/package_2.svg?raw";
import scannerIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import { useState } from "react";
import { CloudError } from "#protocol/errors.ts";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { QrScannerInput } from "#platform/scanner/qr-scanner-input.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Card } from "#platform/ui/card.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import pageFrameStyles from "#platform/ui/page-frame.module.css";
import { lookupProductOwner, type AgentProductLookupResult } from "#core/product-owner-lookup.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { LabelledField } from "./exchange-out-screen.tsx";
import { newRequestId } from "./exchange-requests.ts";
import { FirebaseExchangeStore } from "./exchange-store.ts";
import { cloudMessage } from "./exchange-texts.ts";
import styles from "./exchanges.module.css";

/**
 * Upper limit on the list, and so on the codes sent in one call. The refusal text in `lookup`
 * spells out 50 by itself, so both must change together.
 */
const maxItems = 50;

interface ReceiveItem {
  /**
   * The normalised code, not the raw scan. It serves as the duplicate check, the React key, the
   * handle for removal and the value sent to the store, so it has to stay unique within the list.
   */
  code: string;
  owner: AgentProductLookupResult;
}

/** Takes units another shop hands over into this shop's stock: scan every piece, check, then receive them all. */
export function ExchangeReceiveFlowScreen() {
  const language = useAppLanguage();
  useAppLanguage();
  const navigator = useNavigator();
  const notify = useAppNotifier();
  const isShown = useMounted();
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  // The initialiser runs when the screen mounts and the id then stays fixed. A second press after
  // a failed call therefore repeats the same id instead of starting a new exchange; opening the
  // screen again makes a new one.
  const [exchangeId] = useState(() => newRequestId("RX"));
  const [items, setItems] = useState<ReceiveItem[]>([]);
  const [scanText, setScanText] = useState("");
  const [note, setNote] = useState("");
  const [lookingUp, setLookingUp] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  // Runs the cheap local checks first (empty code, busy flags, duplicate, full list) and asks for
  // the owner only when they pass. With 50 items listed, a new code is refused without a lookup,
  // while a code already listed gets the duplicate warning, as that check comes first.
  const lookup = async (raw: string) => {
    const code = normalizeProductCode(raw);
    if (code === "" || lookingUp || submitting) return;
    if (items.some((item) => item.code === code)) return void notify("Code hii tayari ipo kwenye orodha.", "warning");
    if (items.length >= maxItems) return void notify("Umefikia kikomo cha bidhaa 50 kwa mpokeaji mmoja.", "error");
    setLookingUp(true);
    try {
      const owner = await lookupProductOwner(code);
      if (!isShown()) return;
      if (!owner.found) return void notify("Bidhaa haijapatikana kwenye VEKO. Hakikisha code ni sahihi.", "error");
      // Both ids are upper-cased before the comparison, so "b12" and "B12" count as the same shop
      // and its own stock cannot be added to the list.
      const own = (AppAuthService.currentMerchant?.businessId ?? "").toUpperCase();
      if (owner.ownerBusinessId.toUpperCase() === own)
        return void notify("Bidhaa hii tayari ipo kwenye store yako.", "error");
      // The remove buttons stay usable during a lookup, so the list may have changed since the
      // scan. The updater form appends to the latest list; spreading `items` here would bring back
      // a row removed while waiting.
      setItems((list) => [...list, { code, owner }]);
      // Reached only for an accepted code; the refusals above return before it and leave
      // `scanText` as it is.
      setScanText("");
      notify(withUserData`Imeongezwa: ${owner.productName}`, "success");
    } finally {
      // Runs after the early returns in the `try` block and after a failed lookup too. Without it
      // the flag would stay set and `lookup` would ignore every later scan.
      if (isShown()) setLookingUp(false);
    }
  };

  // Sends the list as it stood in the render whose button was pressed. `items.length` in the
  // success text comes from that same render, so the number shown matches the codes sent.
  const acceptAll = async () => {
    if (items.length === 0 || submitting) return;
    setSubmitting(true);
    try {
      const result = await FirebaseExchangeStore.receiveScannedProduct(
        items.map((item) => item.code),
        exchangeId,
        note,
      );
      // If the user has already left, the outcome is not announced, and `back` must not run, since
      // it would then act on whatever screen is open instead.
      if (!isShown()) return;
      navigator.back();
      notify(
        result.alreadyProcessed
          ? "Bidhaa hizi zilikuwa zimeshapokelewa."
          : withUserData`Bidhaa ${items.length} zimeingia kwenye stock yako.`,
        "success",
        { durationMs: 4000 },
      );
    } catch (error) {
      // A failure keeps `items`, `note` and the exchange id, so the user can press the button
      // again without rescanning. Errors other than `CloudError` are all reported as connection
      // trouble.
      if (!isShown()) return;
      notify(
        error instanceof CloudError
          ? cloudMessage(error, "Imeshindikana kupokea bidhaa. Jaribu tena.")
          : "Muunganisho umeshindikana. Hakikisha una intaneti kisha jaribu tena.",
        "error",
      );
    } finally {
      if (isShown()) setSubmitting(false);
    }
  };

  // The note field and the button are drawn only while the list has rows. The note's text is held
  // in this component's state, so removing the last row and scanning another brings the same text
  // back.
  return (
    <div className={styles.page} data-screen="exchange-receive">
      <VekoResponsiveAppBar title="Pokea Bidhaa" subtitle="Scan bidhaa nyingi, hakiki, kisha ingiza stock" />
      <main className={pageFrameStyles.body}>
        <div className={pageFrameStyles.column} style={{ maxWidth: desktop ? 680 : undefined }}>
          <Notice tone="accent">
            <SymbolIcon svg={scannerIcon} size={24} />
            <Text>
              {items.length === 0
                ? "Scan QR / barcode zote unazotaka kupokea."
                : withUserData`Zimescaniwa ${items.length}. Endelea kuscan au thibitisha zote.`}
            </Text>
          </Notice>
          <QrScannerInput
            onScanned={lookup}
            controller={{ value: scanText, setValue: setScanText }}
            accentColor="var(--veko-teal)"
            primaryColor="var(--veko-blue)"
            screenTag="exchange_receive"
            stickerMode
          />
          {lookingUp && (
            <span className={styles.muted} role="progressbar" aria-label={language.t("Loading", "Inapakia")} />
          )}
          {items.length > 0 && (
            <>
              <Card as="section" column data-receive-items>
                {items.map((item, index) => (
                  <div key={item.code} className={styles.line}>
                    <span className={styles.stepCircle}>{index + 1}</span>
                    <div className={layoutStyles.grow}>
                      <Text className={styles.lineTitle}>{userData(item.owner.productName)}</Text>
                      <Text className={styles.muted}>
                        {userData(
                          `${item.owner.ownerBusinessName}\n${item.code}  •  ${moneyText(item.owner.ownerPrice, "TSh")}`,
                        )}
                      </Text>
                    </div>
                    <IconButton
                      size="small"
                      tone="danger"
                      label="Ondoa"
                      icon={<SymbolIcon svg={closeIcon} size={20} />}
                      disabled={submitting}
                      onClick={() => setItems((list) => list.filter((each) => each.code !== item.code))}
                    />
                  </div>
                ))}
              </Card>
              <LabelledField label="Maelezo ya mzigo (hiari)" value={note} onChange={setNote} multiline />
              <button
                type="button"
                className={styles.secondary}
                disabled={submitting}
                onClick={() => void acceptAll()}
                data-action="receive-all"
              >
                <BusyLabel busy={submitting}>
                  <SymbolIcon svg={boxIcon} size={20} />
                  <Text>{withUserData`Pokea Bidhaa Zote (${items.length})`}</Text>
                </BusyLabel>
              </button>
            </>
          )}
        </div>
      </main>
    </div>
  );
}
