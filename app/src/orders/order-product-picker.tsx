/*
 * Shows a searchable list of the current merchant's products with a camera scanner beside it, and
 * hands one chosen product back to the order form. A tap on a tile and a scanned code both end in
 * `pick`, which reports the product and then pops the sheet. The scanner is driven by
 * `scannerOpen`: the camera hook follows that state, and captures reach `onCode`, where the
 * `handling` ref lets one code through at a time. Camera, sound and haptic failures are swallowed
 * so that they do not block a sale, and state is set after a scan's waits only if the sheet is
 * still shown.
 */
import forwardIcon from "@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw";
import backpackIcon from "@material-symbols/svg-400/rounded/backpack.svg?raw";
import blockIcon from "@material-symbols/svg-400/rounded/block.svg?raw";
import chairIcon from "@material-symbols/svg-400/rounded/chair.svg?raw";
import clothesIcon from "@material-symbols/svg-400/rounded/checkroom.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import diamondIcon from "@material-symbols/svg-400/rounded/diamond.svg?raw";
import faceIcon from "@material-symbols/svg-400/rounded/face.svg?raw";
import footprintIcon from "@material-symbols/svg-400/rounded/footprint.svg?raw";
import boxIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import kitchenIcon from "@material-symbols/svg-400/rounded/kitchen.svg?raw";
import laptopIcon from "@material-symbols/svg-400/rounded/laptop_chromebook.svg?raw";
import phoneIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import scannerIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import { useRef, useState } from "react";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { hapticsKey } from "#platform/device/device-keys.ts";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { firstCapturedBarcodeText } from "#platform/scanner/captured-text.ts";
import { useViewCamera } from "#platform/scanner/use-view-camera.ts";
import { VekoScannerOverlay } from "#platform/scanner/veko-scanner-overlay.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import { findProductInCurrentMerchantDbs } from "#core/product-codes.ts";
import { currentMerchantAllProductsDatabase } from "#core/record-lists.ts";
import styles from "./order-form.module.css";
import {
  orderProductIcon,
  pickedProduct,
  productMatchesOrderSearch,
  type OrderProductIcon,
  type PickedProduct,
} from "./order-form.ts";

/**
 * Typed as a full `Record`, so a new icon name in `OrderProductIcon` fails to compile until it has
 * an entry here; the tile can index it without a fallback.
 */
const productIcons: Record<OrderProductIcon, string> = {
  phone: phoneIcon,
  laptop: laptopIcon,
  clothes: clothesIcon,
  chair: chairIcon,
  kitchen: kitchenIcon,
  footprint: footprintIcon,
  face: faceIcon,
  diamond: diamondIcon,
  backpack: backpackIcon,
  box: boxIcon,
};

/**
 * Shared by the scan and the tile tap, so that both refusals read the same.
 */
const outOfStock = (name: string) => withUserData`${name} — Out of Stock`;

/**
 * The product picker of the order form: the current merchant's products by search or by the camera. A product
 * in stock is handed to `onPick` and the sheet closes; the camera is stopped whatever way the sheet goes.
 */
export function OrderProductPicker({ onPick }: { onPick: (product: PickedProduct) => void }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  // Asked again after each wait that precedes a state change: the user may have closed the sheet
  // while the camera, the sound or the torch was still busy.
  const isShown = useMounted();
  const notify = useAppNotifier();
  const haptics = useProvided(hapticsKey);
  const sounds = useProvided(soundServiceKey);
  const decoration = useInputDecoration({ hintText: "Search product..." });
  const [search, setSearch] = useState("");
  const [scannerOpen, setScannerOpen] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  // A ref and not state, because a second capture can arrive before the next render and has to see
  // the new value at once.
  const handling = useRef(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Worked out anew on each render, so a changed `search`, typed or set by a failed scan, filters
  // the list without any further step.
  const products = currentMerchantAllProductsDatabase().filter((product) => productMatchesOrderSearch(product, search));

  const pick = (product: PickedProduct) => {
    onPick(product);
    navigator.pop();
  };

  // Gives undefined when no camera is running and swallows a failed stop, so callers can await it
  // without a catch. `cameraRef` is declared further down; that works because this body runs from
  // handlers, after the render has assigned it.
  const stopCamera = () => cameraRef.current?.stop().catch(() => undefined);

  // Takes one scanned code from capture to result: stop the camera, give feedback, look the
  // product up, then pick it, refuse it as out of stock, or leave the code in the search box.
  const onCode = async (code: string) => {
    if (handling.current) return;
    // Set before the first await; otherwise further captures of the same code would pass the check
    // above while the camera is still stopping, and the product could be picked twice.
    handling.current = true;
    await stopCamera();
    // The vibration is not waited for, but the sound is: the lookup starts once the sound's
    // promise settles, whether it played or failed.
    void haptics.mediumImpact().catch(() => undefined);
    await sounds.playNotification().catch(() => undefined);
    const normal = normalizeProductCode(code);
    const product = findProductInCurrentMerchantDbs(normal);
    // The sheet may have gone during the waits above. Going on would call `onPick` and pop a route
    // that is no longer this sheet.
    if (!isShown()) return;
    setScannerOpen(false);
    setTorchOn(false);
    if (product === undefined) {
      // The normalized code becomes the search text, so the list shows what matches it and the
      // user can correct it by hand. `handling` stays true here until the scanner is opened again.
      setSearch(normal);
      notify("Product not found for this code", "error", { durationMs: 4000 });
      return;
    }
    const picked = pickedProduct(product);
    if (picked.stock > 0) return pick(picked);
    handling.current = false;
    notify(outOfStock(picked.name), "error");
  };
  // Nothing here starts the camera directly: turning `scannerOpen` true is what asks the hook to
  // open it on the video element.
  const cameraRef = useViewCamera({
    videoRef,
    open: scannerOpen,
    onCapture: (capture) => {
      // A capture without a readable barcode text is ignored, and scanning goes on.
      const code = firstCapturedBarcodeText(capture);
      if (code !== undefined) void onCode(code);
    },
    onStartFailed: () => {
      // Without this the empty camera area and the close icon would stay on screen with no camera
      // behind them.
      setScannerOpen(false);
      notify(userData("Imeshindwa kufungua camera. Jaribu tena."), "error", { durationMs: 4000 });
    },
    component: "CustomerOrderForm",
  });

  const toggleScanner = async () => {
    if (scannerOpen) {
      // The camera is stopped before the overlay is taken away; this branch also serves the
      // overlay's own close button.
      await stopCamera();
      setScannerOpen(false);
      setTorchOn(false);
      return;
    }
    // Takes the focus off the search field, which puts away a phone's on-screen keyboard before
    // the camera area appears.
    (document.activeElement as HTMLElement | null)?.blur();
    // Frees the guard a previous scan may have left set; without it a reopened scanner would
    // ignore every code.
    handling.current = false;
    setTorchOn(false);
    setScannerOpen(true);
  };

  const toggleTorch = async () => {
    try {
      await cameraRef.current?.toggleTorch();
      // Flipped after the camera has accepted the switch, so the button does not show a light that
      // failed to turn on.
      if (isShown()) setTorchOn((on) => !on);
    } catch {
      // A torch that cannot be switched keeps the state shown.
    }
  };

  // The video element stays mounted and is merely hidden, so `videoRef` already has its element
  // when the scanner opens; the overlay is mounted just while it is open. The index in the item
  // key keeps two records with the same product id apart.
  return (
    <div className={styles.picker} data-sheet="order-products">
      <Text className={styles.sheetTitle}>Select Product</Text>
      <div className={styles.searchRow}>
        <label className={styles.searchBox}>
          <SymbolIcon svg={searchIcon} size={20} />
          <input
            className={styles.input}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            aria-label={decoration.placeholder}
            {...decoration}
          />
        </label>
        <IconButton
          tone={scannerOpen ? "filled" : "tinted"}
          label={language.translate("Scan Product")}
          aria-pressed={scannerOpen}
          icon={<SymbolIcon svg={scannerOpen ? closeIcon : scannerIcon} size={22} />}
          onClick={() => void toggleScanner()}
        />
      </div>
      <div className={styles.camera} hidden={!scannerOpen} data-scanner={scannerOpen ? "shown" : "hidden"}>
        <video ref={videoRef} className={styles.video} muted playsInline />
        {scannerOpen && (
          <VekoScannerOverlay
            sweepMs={2000}
            title="Scan Product"
            onClose={() => void toggleScanner()}
            onToggleTorch={() => void toggleTorch()}
            torchOn={torchOn}
          />
        )}
      </div>
      <div className={styles.productList}>
        {products.length === 0 ? (
          <Text className={styles.empty}>No products found</Text>
        ) : (
          <WindowedList
            items={products}
            itemKey={(product, index) => `${pickedProduct(product).productId}-${index}`}
            estimateHeight={72}
            gap={8}
            renderItem={(product) => (
              <ProductTile product={product} onPick={pick} onEmpty={(name) => notify(outOfStock(name), "error")} />
            )}
          />
        )}
      </div>
    </div>
  );
}

/**
 * One row of the list. It stays clickable when out of stock, so that a tap explains the refusal
 * through `onEmpty` instead of doing nothing.
 */
function ProductTile({
  product,
  onPick,
  onEmpty,
}: {
  product: ProductRecord;
  onPick: (product: PickedProduct) => void;
  onEmpty: (name: string) => void;
}) {
  const picked = pickedProduct(product);
  // A stock of 0 or below gives the blocked look and the refusal; a stock of 1 can still be
  // picked.
  const empty = picked.stock < 1;
  return (
    <button
      type="button"
      className={empty ? `${styles.tile} ${styles.tileEmpty}` : styles.tile}
      data-product={picked.productId}
      onClick={() => (empty ? onEmpty(picked.name) : onPick(picked))}
    >
      <span className={styles.tileIcon}>
        <SymbolIcon svg={productIcons[orderProductIcon(product)]} size={22} />
      </span>
      <span className={`${layoutStyles.column} ${layoutStyles.grow}`}>
        <Text className={styles.tileName}>{userData(picked.name)}</Text>
        {empty ? (
          <Text className={styles.tileOut}>Out of Stock</Text>
        ) : (
          <Text
            className={styles.tileSub}
          >{withUserData`Stock: ${picked.stock}   •   ${moneyText(picked.price)}`}</Text>
        )}
      </span>
      <SymbolIcon svg={empty ? blockIcon : forwardIcon} size={18} />
    </button>
  );
}
