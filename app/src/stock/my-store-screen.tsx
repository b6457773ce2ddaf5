/*
 * Draws the merchant's product list with its search box, filter chips, stock figures and camera
 * look-up. On each render the products are read from the shared record lists, not from React
 * state, so the screen redraws itself when the ledger view notifies and after a sheet or the
 * add-stock screen returns. Text and chip choices live in local state and narrow the list, while
 * the figures are worked out from all products. A tapped card and a successful scan both lead to
 * the same detail sheet.
 */
import cableIcon from "@material-symbols/svg-400/rounded/cable.svg?raw";
import editNoteIcon from "@material-symbols/svg-400/rounded/edit_note.svg?raw";
import gridIcon from "@material-symbols/svg-400/rounded/grid_view.svg?raw";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import phoneIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import paymentsIcon from "@material-symbols/svg-400/rounded/payments.svg?raw";
import qrIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import searchOffIcon from "@material-symbols/svg-400/rounded/search_off.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import swapIcon from "@material-symbols/svg-400/rounded/swap_horiz.svg?raw";
import blocksIcon from "@material-symbols/svg-400/rounded/view_module.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { useState } from "react";
import { getProductCategoryLabel, getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { userData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { WebStatRow } from "#platform/layout/web-stats.tsx";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { ScanFilterChips } from "#platform/scanner/scan-filter-chips.tsx";
import { useFloatingMessage } from "#platform/toast/floating-message.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { Badge } from "#platform/ui/badge.tsx";
import { Card } from "#platform/ui/card.tsx";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import pageFrameStyles from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { appScreensKey } from "#core/app-screens.ts";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { findProductInCurrentMerchantDbs } from "#core/product-codes.ts";
import { expiryStatusOf } from "#core/product-expiry.ts";
import { resolveSectorProductIcon } from "#core/product-icons/product-icon-resolution.ts";
import { productIconNavy, ProductOptionIcon } from "#core/product-icons/product-option-icon.tsx";
import { currentMerchantAllProductsDatabase } from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppUserRole } from "#accounts/app-session.ts";
import { CameraView } from "./camera-box.tsx";
import { ImeiSearchStatusBanner } from "./device-code-table.tsx";
import { showProductDetails } from "./product-detail-sheet.tsx";
import { BuyPriceReminder } from "./product-editors.tsx";
import styles from "./stock-screens.module.css";
import { stockTexts, storeSubtitle } from "./stock-texts.ts";
import {
  filteredStoreProducts,
  phoneTypeFilters,
  scanFilters,
  showsPhoneTypeFilter,
  stockBadge,
  storeFigures,
} from "./store-list.ts";
import { useCameraBox } from "./use-camera-box.ts";

/**
 * Written in Swahili; with the app set to English the user sees its translation.
 */
const cameraPermission = "Ruhusa ya camera inahitajika. Ruhusu camera kwenye browser yako.";
const money = (amount: number) => moneyText(amount);
/**
 * Turns the colours that `stockBadge` answers into badge tones. A new colour there needs an entry
 * here, and `as const` keeps the tones as exact literals instead of plain strings.
 */
const stockTones = { red: "danger", orange: "warning", green: "success" } as const;

/** "Out" in red, the count and " in stock" in orange or green; the expiry and exchange badges under it. */
export function ProductBadges({ product }: { product: ProductRecord }) {
  const language = useAppLanguage();
  // `units` is null for a product that is out of stock, and then the words replace the count. With
  // 10 units the badge is built from two texts, "10" and " in stock", so the number stays apart
  // from the words to translate.
  const stock = stockBadge(product);
  // Undefined means there is no expiry to warn about and no badge. "expired" is drawn as danger,
  // and another status as a warning that reads "Exp. soon".
  const expiry = expiryStatusOf(product);
  return (
    <div className={styles.badges}>
      <Badge tone={stockTones[stock.colour]} data-stock-badge={stock.colour}>
        {stock.units === null ? (
          <Text>{say(language, stockTexts.outOfStock)}</Text>
        ) : (
          <Text>{userData(String(stock.units))}</Text>
        )}
        {stock.units !== null && <Text>{" in stock"}</Text>}
      </Badge>
      {expiry !== undefined && (
        <Badge tone={expiry === "expired" ? "danger" : "warning"} data-expiry-badge={expiry}>
          <SymbolIcon svg={warningIcon} size={13} />
          <Text>{expiry === "expired" ? "Expired" : "Exp. soon"}</Text>
        </Badge>
      )}
      {product["receivedViaExchange"] === true && (
        <Badge tone="accent">
          <SymbolIcon svg={swapIcon} size={13} />
          <Text>Exchange</Text>
        </Badge>
      )}
    </div>
  );
}

/**
 * The whole card is one button, so a tap on the name, price or badges opens the product. A product
 * without a selling price shows the amount for 0.
 */
function ProductCard({ product, onOpen }: { product: ProductRecord; onOpen: () => void }) {
  return (
    <button type="button" className={styles.productCard} onClick={onOpen} data-product={product.productId}>
      <span className={styles.iconTile}>
        <ProductOptionIcon option={resolveSectorProductIcon(product)} color={productIconNavy} size={26} />
      </span>
      <span className={styles.cardText}>
        <Text className={styles.name}>{userData(getProductDisplayName(product))}</Text>
        <Text className={textRoles.subtitle}>
          {userData(`${getProductCategoryLabel(product)} • ${product.productId}`)}
        </Text>
        <Text className={`${textRoles.subtitle} ${textRoles.strong} ${textRoles.toneAccent}`}>
          {userData(money(product.sell ?? 0))}
        </Text>
        <BuyPriceReminder product={product} />
      </span>
      <ProductBadges product={product} />
    </button>
  );
}

/**
 * Shows the same four figures that `WebStatRow` shows on a desktop, for narrower screens. The type
 * follows `storeFigures`, so a renamed figure there fails to compile here.
 */
function SummaryCard({ figures }: { figures: ReturnType<typeof storeFigures> }) {
  const rows: ReadonlyArray<readonly [string, string]> = [
    ["Products", String(figures.totalItems)],
    ["Total Units", String(figures.totalUnits)],
    ["Low Stock", String(figures.lowStockCount)],
    ["Stock Value", money(figures.totalValue)],
  ];
  // Labels are drawn as translatable text, while values are wrapped as user data; each label is
  // also the React key and has to stay unique.
  return (
    <Card look="brand" column className={styles.summary} data-summary="store">
      {rows.map(([label, value]) => (
        <div key={label} className={styles.statRow}>
          <Text>{label}</Text>
          <Text className={textRoles.strong}>{userData(value)}</Text>
        </div>
      ))}
    </Card>
  );
}

/**
 * The sheet's promise is not awaited, so the scan handler that calls this finishes while the sheet
 * is still open.
 */
function showScanNotFound(navigator: NavigatorController, code: string): void {
  void navigator.showSheet(() => (
    <EmptyState
      data-sheet="scan-not-found"
      icon={<SymbolIcon svg={searchOffIcon} size={44} color="var(--color-danger)" />}
      title={<Text>Bidhaa Haijapatikana</Text>}
      message={<Text>{userData(`Code: ${code}`)}</Text>}
    />
  ));
}

/**
 * My Store: every product of the merchant over all sectors, narrowed by text, code kind and phone type, with
 * the stock figures (not for staff), and a camera look-up; a product opens its detail sheet.
 */
export function MyStoreScreen({ sectorLabel = "All Sectors" }: { sectorLabel?: string }) {
  // Redraws the screen when the ledger view signals a change. Without it, products arriving while
  // the screen is open would not appear until something else caused a render.
  useNotifier(useProvided(ledgerDataViewKey));
  const navigator = useNavigator();
  const language = useAppLanguage();
  const screens = useProvided(appScreensKey);
  const sounds = useProvided(soundServiceKey);
  const metrics = useScreenMetrics();
  const isShown = useMounted();
  const { show: showFloating, bar: floatingBar } = useFloatingMessage();
  const decoration = useInputDecoration({ hintText: "Search product / code" });
  const [query, setQuery] = useState("");
  // Both chip filters hold the chip's own label, starting at "All", and pass it unchanged to
  // `filteredStoreProducts`. A chip's label and the value the filter compares must therefore
  // remain the same string.
  const [scanFilter, setScanFilter] = useState("All");
  const [phoneTypeFilter, setPhoneTypeFilter] = useState("All");
  // The count itself is not read; raising it is a way to force a render after records may have
  // changed outside React.
  const [, setRedraws] = useState(0);
  const desktop = ResponsiveHelper.isDesktop(metrics);
  // False without a session, since the missing role does not equal the staff role.
  const staff = AppAuthService.currentSession?.role === AppUserRole.staff;
  // Fetched on each render, so a redraw is enough to bring in changed stock, prices or
  // identifiers.
  const products = currentMerchantAllProductsDatabase();

  // Waits for the add-stock screen, then redraws so that the card shows the new stock. The user
  // may have left My Store by then, hence the check before touching state.
  const openAddStock = async (product: ProductRecord) => {
    await screens.open(navigator, "addStock", { product });
    if (isShown()) setRedraws((count) => count + 1);
  };
  // Waits until the detail sheet is done, then redraws, because the editors opened from the sheet
  // can change the record. The add-stock callback is started without waiting, so the sheet is not
  // held up by that screen.
  const openDetails = async (product: ProductRecord) => {
    await showProductDetails(navigator, product, { staff, onAddStock: (chosen) => void openAddStock(chosen) });
    if (isShown()) setRedraws((count) => count + 1);
  };

  const camera = useCameraBox({
    onCode: async (code) => {
      // The camera goes off before the look-up, so one aimed code leads to one result and not to a
      // row of sheets. Stopping takes time, so the handler checks that the screen is still there
      // before it goes on.
      await camera.stop();
      if (!isShown()) return;
      // The code is trimmed both for the look-up and for the message, so the not-found sheet names
      // exactly what was searched for.
      const product = findProductInCurrentMerchantDbs(code.trim());
      if (product === undefined) {
        // The error sound is awaited before the sheet is shown, and a hit does the same with its
        // own sound.
        await sounds.playError();
        showScanNotFound(navigator, code.trim());
      } else {
        await sounds.playNotification();
        // Not awaited: `openDetails` lasts as long as the sheet is open, and the scan handler
        // should end before that.
        void openDetails(product);
      }
    },
    // No retry is made here; the user can press the Scan button again after allowing the camera.
    onStartFailed: () => showFloating(cameraPermission, 4000),
  });

  // The three filters are applied together at each render, so typing a letter narrows the list at
  // once without a separate search step.
  const shown = filteredStoreProducts(products, { query, scanFilter, phoneTypeFilter });
  // Taken from all products, not from `shown`: searching for "cable" shortens the list but leaves
  // the totals and the stock value as they were.
  const figures = storeFigures(products);
  // Without a current merchant this is an empty list, and the phone-type chips then depend on the
  // products alone.
  const managed = AppAuthService.currentMerchant?.managedSectors ?? [];
  // The limit is 1060 + 48 = 1108. A desktop layout 1108 wide gets three columns and one 1107 wide
  // gets two; a layout that is not desktop has a single column whatever its width.
  const columns = desktop ? (metrics.width >= 1060 + 48 ? 3 : 2) : 1;
  // The Scan button is a toggle: it stops an open camera and starts a closed one. Staff get no
  // figures in either layout, which keeps the stock value from them. On a desktop the low-stock
  // card is highlighted from a count of 1. List keys join the product id with the position, as in
  // "P2-0", so two records sharing an id still have different keys; after filtering, a product's
  // key can change with its place. The floating bar is drawn last, and without it the camera
  // message would not appear.
  return (
    <div className={pageFrameStyles.page} data-screen="my-store">
      <VekoResponsiveAppBar
        title="My Store"
        subtitle={say(language, storeSubtitle(sectorLabel, language.translate(sectorLabel)))}
      />
      <main className={pageFrameStyles.body}>
        <div className={pageFrameStyles.column} style={{ maxWidth: 1320 }}>
          <CameraView camera={camera} title="Scan Product" sweepMs={1200} height={220} />
          <div className={styles.searchBar}>
            <SymbolIcon svg={searchIcon} size={20} />
            <input
              className={styles.searchInput}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              aria-label={language.translate("Search product / code")}
              {...decoration}
            />
            <IconButton
              tone="filled"
              className={styles.iconButton}
              label={language.t("Scan", "Scan kwa kamera")}
              icon={<SymbolIcon svg={qrIcon} size={22} />}
              onClick={() => void (camera.open ? camera.stop() : camera.start())}
            />
          </div>
          {showsPhoneTypeFilter(managed, products) && (
            <ScanFilterChips
              labels={phoneTypeFilters}
              selected={phoneTypeFilter}
              onSelected={setPhoneTypeFilter}
              icons={{ All: gridIcon, Phone: phoneIcon, Accessories: cableIcon }}
            />
          )}
          {!staff &&
            (desktop ? (
              <WebStatRow
                cards={[
                  {
                    label: "Products",
                    value: String(figures.totalItems),
                    icon: <SymbolIcon svg={inventoryIcon} />,
                    accent: "var(--veko-teal)",
                  },
                  {
                    label: "Total Units",
                    value: String(figures.totalUnits),
                    icon: <SymbolIcon svg={blocksIcon} />,
                    accent: "var(--veko-blue)",
                  },
                  {
                    label: "Low Stock",
                    value: String(figures.lowStockCount),
                    icon: <SymbolIcon svg={warningIcon} />,
                    accent: "var(--veko-amber)",
                    highlighted: figures.lowStockCount >= 1,
                  },
                  {
                    label: "Stock Value",
                    value: money(figures.totalValue),
                    icon: <SymbolIcon svg={paymentsIcon} />,
                    accent: "var(--veko-teal)",
                  },
                ]}
              />
            ) : (
              <SummaryCard figures={figures} />
            ))}
          <ScanFilterChips
            labels={scanFilters}
            selected={scanFilter}
            onSelected={setScanFilter}
            icons={{ All: gridIcon, Scanned: qrIcon, "Non-Scanned": editNoteIcon }}
          />
          <ImeiSearchStatusBanner query={query} />
          {shown.length === 0 ? (
            <EmptyState
              icon={<SymbolIcon svg={inventoryIcon} size={56} />}
              title={<Text>No products found for this store yet.</Text>}
            />
          ) : (
            <WindowedList
              items={shown}
              itemKey={(product, index) => `${product.productId}-${index}`}
              estimateHeight={96}
              columns={columns}
              gap={12}
              renderItem={(product) => <ProductCard product={product} onOpen={() => void openDetails(product)} />}
            />
          )}
        </div>
      </main>
      {floatingBar}
    </div>
  );
}
