/*
 * Renders a product search screen driven by one query string, filled either by typing or by a
 * camera scan. The result list is not kept in state: each render filters the merchant's product
 * list by the current text, so a scan shows its result simply by setting that text. A capture runs
 * through a fixed path: latch, stop the camera, signal by touch and sound, fill the text, close
 * the scanner, then explain a code that matches nothing. The latch is reset only when the scanner
 * is toggled, so one opening handles at most one code. Work that resumes after an await checks
 * that the screen is still mounted before it shows a result.
 */
import { useRef, useState } from "react";
import { normalizeProductCode, productMatchesCode } from "#protocol/product-codes.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { BarcodeCapture } from "#platform/device/code-scanner.ts";
import { hapticsKey } from "#platform/device/device-keys.ts";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { userData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import type { PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { withHitArea } from "#platform/layout/hit-area.ts";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { debugLog } from "#platform/log.ts";
import { firstCapturedBarcodeText } from "#platform/scanner/captured-text.ts";
import { useViewCamera } from "#platform/scanner/use-view-camera.ts";
import { VekoScannerOverlay } from "#platform/scanner/veko-scanner-overlay.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { HubIcon } from "#platform/toolkit/icons.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { Badge } from "#platform/ui/badge.tsx";
import { Card } from "#platform/ui/card.tsx";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { ProductCodeScanValidator } from "#core/product-code-scan-validator.ts";
import { currentMerchantAllProductsDatabase } from "#core/record-lists.ts";
import shellStyles from "../shell.module.css";
import styles from "./global-search-screen.module.css";
import { searchCategory, searchPrice, searchProducts, stockBadge } from "./product-search.ts";

/** Given in Swahili, and shown so in Swahili. */
const cameraFailure: PickedText = ["Could not open the camera. Try again.", "Imeshindwa kufungua camera. Jaribu tena."];
/**
 * Maps the colour names returned by stockBadge to Badge tones. A stock of 2 gives "orange" and so
 * the "warning" tone; a new colour in StockBadge needs an entry here as well.
 */
const badgeTones = { green: "success", orange: "warning", red: "danger" } as const;

/** One product: its name, price and category are shown as stored, never translated. */
function ResultCard({ product, isEnglish }: { product: ProductRecord; isEnglish: boolean }) {
  // Serves both the caption and the icon. The test is a case-blind substring, so "Smart Phones"
  // gets the smartphone icon, while "Accessories" or an empty category gets the cable.
  const category = searchCategory(product);
  const badge = stockBadge(product, isEnglish);
  return (
    <Card look="raised" className={styles.result} data-product={product.productId}>
      <div className={styles.thumb}>
        <HubIcon name={category.toLowerCase().includes("phone") ? "smartphone" : "cable"} size={26} />
      </div>
      <div className={styles.details}>
        <Text className={textRoles.name}>{userData(getProductDisplayName(product))}</Text>
        <Text className={textRoles.caption}>{userData(`${moneyText(searchPrice(product))}  •  ${category}`)}</Text>
      </div>
      <Badge tone={badgeTones[badge.color]} data-stock={badge.color}>
        <Text>{userData(badge.text)}</Text>
      </Badge>
    </Card>
  );
}

/** The merchant's quick look-up of its own products by text or by a scanned code; it only shows. */
export function GlobalSearchScreen() {
  const sounds = useProvided(soundServiceKey);
  const haptics = useProvided(hapticsKey);
  const navigator = useNavigator();
  const language = useAppLanguage();
  // A function rather than a flag, so that code resuming after an await reads the present state
  // and not the one captured at render.
  const isShown = useMounted();
  const notify = useAppNotifier();
  const metrics = useScreenMetrics();
  const decoration = useInputDecoration({ hintText: "Search products, brands, barcode..." });
  // Holds the text exactly as typed; searchProducts trims and lower-cases its own copy, so the
  // input keeps the user's spaces and capitals.
  const [text, setText] = useState("");
  const [scannerShown, setScannerShown] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  // A ref and not state, because a second capture can arrive before React renders again and must
  // already see the change. It stays true after a handled scan until toggleScanner clears it.
  const scanHandled = useRef(false);

  const stopCamera = async () => {
    // The ref is declared further down, which works because this body runs only after the render
    // has passed that line. A rejected stop is swallowed so that callers still go on to close the
    // scanner view.
    await scannerRef.current?.stop().catch(() => undefined);
  };

  const onCode = async (capture: BarcodeCapture) => {
    // A capture without readable text becomes "" and returns before the latch is set, so the next
    // capture can still be handled.
    const code = firstCapturedBarcodeText(capture) ?? "";
    if (code === "" || scanHandled.current) return;
    // Must be set before the first await; otherwise further captures of the same code would pass
    // the check while the camera is stopping.
    scanHandled.current = true;
    await stopCamera();
    // A tap of its own, then the beep with its tap.
    void haptics.mediumImpact().catch(() => undefined);
    // Neither signal is awaited, so a slow or failing sound or vibration does not hold up the
    // search.
    void sounds.playNotification().catch(() => undefined);
    const normal = normalizeProductCode(code);
    // Stopping the camera took time, and the user may have left the screen meanwhile; the camera
    // is stopped in either case.
    if (!isShown()) return;
    // Puts the normalized code in the search box, which makes the next render filter by it as if
    // it had been typed.
    setText(normal);
    setScannerShown(false);
    // Asks the product list directly, since the results in this closure still belong to the text
    // from before the scan. A match needs no message, because the list shows it.
    if (currentMerchantAllProductsDatabase().some((product) => productMatchesCode(product, normal))) return;
    // Reached only when none of the merchant's products carries the code. A check that fails is
    // logged and becomes null, which leads to the general "not found" message below instead of an
    // unhandled rejection.
    const reason = await ProductCodeScanValidator.validateLookupCode(normal).catch((error: unknown) => {
      debugLog("GlobalSearch", "Code check failed: ", error);
      return null;
    });
    if (isShown()) notify(reason ?? "Barcode not found in database", "error");
  };
  const scannerRef = useViewCamera({
    videoRef,
    open: scannerShown,
    onCapture: (capture) => void onCode(capture),
    // Closes the scanner view and shows the failure notice, which is taken down again after 4000
    // ms.
    onStartFailed: () => {
      setScannerShown(false);
      setCameraFailed(true);
      setTimeout(() => setCameraFailed(false), 4000);
    },
    component: "GlobalSearch",
  });

  // Shared by the scan button and the overlay's close button, so both leave the camera and the
  // latch in the same condition. Closing stops the camera first and hides the view afterwards.
  const toggleScanner = async () => {
    if (scannerShown) {
      await stopCamera();
      setScannerShown(false);
    } else {
      setScannerShown(true);
    }
    // Without this reset, a scanner reopened after a handled scan would ignore every code.
    scanHandled.current = false;
  };

  const toggleTorch = async () => {
    try {
      await scannerRef.current?.toggleTorch();
      // Flipped only after the switch call has resolved; a rejection jumps to the catch and leaves
      // the icon as it was.
      if (isShown()) setTorchOn((on) => !on);
    } catch {
      // A torch that cannot be switched keeps the state shown.
    }
  };

  const results = searchProducts(currentMerchantAllProductsDatabase(), text);
  // Used only when there are no results, and an open scanner takes precedence over the text. Three
  // typed spaces give "No products found", because the comparison is with the untrimmed text
  // although the search treats it as blank.
  const emptyText = scannerShown
    ? "Scan product barcode..."
    : text !== ""
      ? "No products found"
      : "Search products instantly";
  // The video element stays in the tree while its container is hidden, so videoRef already points
  // to it when the scanner opens. Result keys join the product id with the index, which keeps them
  // distinct if two records share an id.
  return (
    <div className={shellStyles.page} data-screen="global-search">
      <header className={styles.bar}>
        {navigator.canPop() && (
          <IconButton
            className={withHitArea(styles.back)}
            label={language.translate("Back")}
            icon={<HubIcon name="arrowForward" style={{ transform: "scaleX(-1)" }} />}
            onClick={() => navigator.pop()}
          />
        )}
        <div className={styles.box}>
          <HubIcon name="search" size={20} color="rgb(4 77 121 / 40%)" />
          <input
            className={styles.input}
            autoFocus
            value={text}
            onChange={(event) => setText(event.target.value)}
            aria-label={language.t("Search products", "Tafuta bidhaa")}
            {...decoration}
          />
          <IconButton
            tone="filled"
            className={styles.scanButton}
            label={language.t("Scan", "Scan kwa kamera")}
            icon={<HubIcon name="qrScanner" size={22} />}
            onClick={() => void toggleScanner()}
          />
        </div>
      </header>
      <div
        className={styles.scanner}
        hidden={!scannerShown}
        style={{ maxWidth: ResponsiveHelper.formMaxWidth(metrics) }}
        data-scanner={scannerShown ? "shown" : "hidden"}
      >
        <video ref={videoRef} className={styles.video} muted playsInline />
        {scannerShown && (
          <VekoScannerOverlay
            sweepMs={1200}
            title="Scan Product"
            onClose={() => void toggleScanner()}
            onToggleTorch={() => void toggleTorch()}
            torchOn={torchOn}
          />
        )}
      </div>
      {results.length === 0 ? (
        <EmptyState
          className={styles.nothing}
          icon={<HubIcon name={scannerShown ? "qrScanner" : "search"} size={90} />}
          title={<Text>{emptyText}</Text>}
        />
      ) : (
        <div className={styles.results} style={{ maxWidth: ResponsiveHelper.contentMaxWidth(metrics) }}>
          {results.map((product, index) => (
            <ResultCard key={`${product.productId}-${index}`} product={product} isEnglish={language.isEnglish} />
          ))}
        </div>
      )}
      {cameraFailed && (
        <Notice tone="danger" className={styles.snack} role="alert">
          {language.t(...cameraFailure)}
        </Notice>
      )}
    </div>
  );
}
