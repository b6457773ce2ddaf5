/*
 * Draws the unit codes of a product, the units sold, and the banner answering an IMEI search. What
 * to show is worked out by the view functions of device-code-views; the components here hold the
 * little state there is, such as how many rows are visible, and turn the views into elements.
 * Codes and sold details are read once when the table mounts, while identifiers are read again at
 * each draw, so a saved edit appears without reopening the sheet. An edit travels from a row
 * through the dialog and back to the list as a redraw.
 */
import checkIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import helpIcon from "@material-symbols/svg-400/rounded/help.svg?raw";
import sellIcon from "@material-symbols/svg-400/rounded/sell.svg?raw";
import { useState } from "react";
import { normalizeProductCode, productAssignedCodes, productDeviceImeis } from "#protocol/product-codes.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { lookupImeiStatus, productSoldCodeDetails } from "#core/device-identifiers.ts";
import { deviceIdentifierLabel, productUsesUnitLabel } from "#core/product-sectors.ts";
import { splitSoldCodesByAge } from "#core/stock-write-off.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import styles from "./device-code-table.module.css";
import {
  deviceRowStep,
  imeiBannerView,
  soldChipLines,
  soldSectionView,
  visibleDeviceRows,
  type BannerTone,
} from "./device-code-views.ts";
import { showDeviceImeiDialog } from "./identifier-editors.tsx";

/**
 * One unit's row. It keeps no copy of the identifier: after a save it reports upward, and the new
 * value comes back down as a prop. An empty identifier is drawn as a prompt to add one.
 */
function DeviceRow({
  product,
  code,
  identifier,
  label,
  onSaved,
}: {
  product: ProductRecord;
  code: string;
  identifier: string;
  label: string;
  onSaved: () => void;
}) {
  const navigator = useNavigator();
  // Read at draw time and not subscribed to, so a change of rights shows at the next redraw.
  // Without the right, the button is disabled and loses its edit icon.
  const editable = AppAuthService.canManageProducts;
  const text =
    identifier === "" ? (
      <Text className={styles.missing}>{`Bonyeza kuongeza ${label}`}</Text>
    ) : (
      <Text className={styles.identifier}>{userData(identifier)}</Text>
    );
  return (
    <div className={styles.row} data-device-row={code}>
      <button
        type="button"
        className={styles.rowEdit}
        disabled={!editable}
        onClick={async () => {
          // A dismissed or failed edit is expected to resolve to something falsy, and then the
          // list is not redrawn.
          if (await showDeviceImeiDialog(navigator, product, code)) onSaved();
        }}
      >
        {text}
        {editable && <SymbolIcon svg={editIcon} size={14} />}
      </button>
      <span className={styles.codeChip}>
        <Text>{userData(code)}</Text>
      </span>
    </div>
  );
}

/**
 * Lists the codes in steps and joins each with its identifier. A code without an entry in the
 * identifier map gets an empty string, which the row shows as the prompt.
 */
function DeviceRows({ product, codes }: { product: ProductRecord; codes: readonly string[] }) {
  const isShown = useMounted();
  // Starts at 60 and grows by 60 per press. It may pass the number of codes: with 130 codes, 180
  // asked for gives 130 rows, nothing remaining and no button.
  const [visible, setVisible] = useState(deviceRowStep);
  // The count itself is not used. Raising it forces a draw, which reads the identifiers from the
  // product again; without it a saved identifier would wait for some other redraw.
  const [, setRedraws] = useState(0);
  const label = deviceIdentifierLabel(product);
  // The map is looked up by normalized code, so a code written differently from its key still
  // finds its identifier. The row keeps showing the code as stored.
  const identifiers = productDeviceImeis(product);
  const { shown, remaining } = visibleDeviceRows(codes, visible);
  return (
    <div className={styles.rows}>
      <div className={styles.header}>
        <Text>{label}</Text>
        <Text className={styles.right}>QR / Barcode</Text>
      </div>
      {codes.length === 0 && <Text className={textRoles.caption}>Hakuna QR / Barcode bado.</Text>}
      {shown.map((code) => (
        <DeviceRow
          key={code}
          product={product}
          code={code}
          identifier={identifiers.get(normalizeProductCode(code)) ?? ""}
          label={label}
          onSaved={() => {
            // The dialog is awaited, so the list may be gone by the time the save is reported;
            // then there is nothing to redraw.
            if (isShown()) setRedraws((count) => count + 1);
          }}
        />
      ))}
      {remaining > 0 && (
        <Button
          variant="text"
          size="small"
          className={styles.more}
          onClick={() => setVisible((count) => count + deviceRowStep)}
        >
          <Text>{withUserData`Onyesha zaidi (${remaining} zimebaki)`}</Text>
        </Button>
      )}
    </div>
  );
}

/**
 * Codes serve as React keys here, so they need to be distinct within a product. An empty list is
 * drawn as a dash.
 */
function CodeChips({ codes }: { codes: readonly string[] }) {
  return (
    <div className={styles.chipsRow}>
      <Text className={styles.caption}>QR / Barcode</Text>
      <div className={styles.chips}>
        {codes.length === 0 ? (
          <Text>-</Text>
        ) : (
          codes.map((code) => (
            <span key={code} className={styles.codeChip}>
              <Text>{userData(code)}</Text>
            </span>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Sold units as struck-through chips. The section is left out when nothing was sold, but stays
 * when there are older sales alone, so that their button can be reached.
 */
function SoldSection({ product }: { product: ProductRecord }) {
  // Worked out once at mount, both parts from the same map, so the codes in the split can be
  // looked up in the details. Pressing the button does not move the age limit, and a sale made
  // meanwhile appears when the section is mounted again.
  const [{ details, split }] = useState(() => {
    const soldDetails = productSoldCodeDetails(product);
    return { details: soldDetails, split: splitSoldCodesByAge(soldDetails) };
  });
  // Goes one way: nothing sets it back to false, so older sales stay listed until the section is
  // mounted anew.
  const [showOlder, setShowOlder] = useState(false);
  const view = soldSectionView(split, showOlder);
  if (view === null) return null;
  return (
    <div className={styles.sold} data-sold-section>
      <Text className={`${textRoles.label} ${textRoles.toneDanger}`}>{view.title}</Text>
      {view.codes.length === 0 ? (
        <Text className={textRoles.caption}>Hakuna iliyouzwa miezi 3 iliyopita.</Text>
      ) : (
        <div className={styles.chips}>
          {view.codes.map((code) => {
            const { label, dateLine } = soldChipLines(details.get(code));
            return (
              <span key={code} className={styles.soldChip} data-sold-chip={code}>
                {label !== "" && <Text className={styles.identifier}>{userData(label)}</Text>}
                <span>
                  <Text className={styles.struck}>{userData(code)}</Text>{" "}
                  <Text className={`${textRoles.strong} ${textRoles.toneDanger}`}>SOLD</Text>
                </span>
                {dateLine !== "" && <Text className={textRoles.caption}>{userData(dateLine)}</Text>}
              </span>
            );
          })}
        </div>
      )}
      {view.more > 0 && <Text className={textRoles.caption}>{withUserData`+${view.more} zaidi zimeuzwa`}</Text>}
      {view.olderButton !== null && (
        <Button variant="text" size="small" className={styles.more} onClick={() => setShowOlder(true)}>
          <Text>{withUserData`Onyesha za zamani zaidi (${view.olderButton})`}</Text>
        </Button>
      )}
    </div>
  );
}

/**
 * The detail sheet's table of the product's unit codes: for devices, shoes and garments each code with its
 * identifier (tapping one edits it), for other products the codes as chips; under them the units sold.
 */
export function DeviceImeiQrTable({ product }: { product: ProductRecord }) {
  // Kept from the first draw, so the list's order and length hold still while identifiers are
  // edited. A different product needs a fresh mount to show its codes.
  const [codes] = useState(() => productAssignedCodes(product));
  return (
    <Card look="flat" column data-device-table>
      {productUsesUnitLabel(product) ? <DeviceRows product={product} codes={codes} /> : <CodeChips codes={codes} />}
      <SoldSection product={product} />
    </Card>
  );
}

const bannerTones = { green: "success", red: "danger", amber: "warning" } as const;
/**
 * Typed by BannerTone, so a tone added there without an icon here fails to compile.
 */
const bannerIcons: Readonly<Record<BannerTone, string>> = { green: checkIcon, red: sellIcon, amber: helpIcon };

/** Where the device a search names stands, while the search looks like an IMEI: in stock, sold or not found. */
export function ImeiSearchStatusBanner({ query }: { query: string }) {
  // Stands above the early return because React needs the same hooks to run at each draw, banner
  // or not.
  const language = useAppLanguage();
  // Looked up at each draw with no cache, so the answer follows the query as it is typed. A search
  // that does not qualify yields null and no banner.
  const view = imeiBannerView(lookupImeiStatus(query));
  if (view === null) return null;
  return (
    <Notice
      tone={bannerTones[view.tone]}
      className={styles.banner}
      icon={<SymbolIcon svg={bannerIcons[view.tone]} size={28} />}
      data-imei-banner={view.tone}
      aria-live="polite"
    >
      <div className={styles.bannerText}>
        <Text className={styles.bannerHeadline}>{say(language, view.headline)}</Text>
        {view.lines.map((line, index) => (
          <Text key={index}>{say(language, line)}</Text>
        ))}
      </div>
    </Notice>
  );
}
