/*
 * Lets a merchant type or scan device identifiers for a product: one dialog edits the product's
 * numbered pair, the other the identifier of a single unit code. Both hold the text in local
 * state, let a camera read overwrite it, and on saving turn the camera off before handing a
 * trimmed edit to `useEditorSave`. That hook reports failures and closes the dialog once the edit
 * is stored. Whether the product is a computer or a phone decides labels, record keys and the
 * keyboard offered.
 */
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import scanIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import qrIcon from "@material-symbols/svg-400/rounded/qr_code.svg?raw";
import { useState } from "react";
import { normalizeProductCode, productDeviceImeis } from "#protocol/product-codes.ts";
import { getProductCategoryLabel, getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readTextValue } from "#protocol/value-readers.ts";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { userData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { deviceIdentifierLabel, productUsesDeviceImei } from "#core/product-sectors.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { bestDeviceIdentifier } from "./add-stock-form.ts";
import { CameraView } from "./camera-box.tsx";
import { EditorCard, openEditor, SaveButton, SheetActionButton, useEditorSave } from "./editor-dialog.tsx";
import styles from "./product-editors.module.css";
import { useCameraBox } from "./use-camera-box.ts";

export const cameraFailedMessage = "Imeshindwa kufungua camera. Jaribu tena.";

/**
 * Matches part of the category label in any letter case, so "Computer Phone" counts as a computer
 * and gets serial numbers instead of IMEIs.
 */
const isComputer = (product: ProductRecord) => getProductCategoryLabel(product).toLowerCase().includes("computer");

/**
 * A camera that fills one input at a time: `scanning` names the input it is filling, a read puts the
 * identifier it carries (`bestDeviceIdentifier`) into that input and turns the camera off.
 */
function useIdentifierCamera<F>(fill: (field: F, identifier: string) => void) {
  const sounds = useProvided(soundServiceKey);
  const notify = useAppNotifier();
  const isShown = useMounted();
  const [scanning, setScanning] = useState<F | null>(null);
  const camera = useCameraBox({
    // Works from all the texts in view and ignores the single code, since a box may carry a shop
    // barcode beside the IMEI.
    onCode: async (_code, texts) => {
      const identifier = bestDeviceIdentifier(texts);
      const field = scanning;
      // A read without a usable identifier leaves the camera running and makes no sound, so the
      // user can keep aiming.
      if (identifier === undefined || field === null) return;
      await sounds.playNotification();
      await camera.stop();
      // The dialog may have been closed during the two waits above; its state is then left alone.
      if (!isShown()) return;
      setScanning(null);
      fill(field, identifier);
    },
    // Clearing `scanning` turns the field's button from Close back to Scan, and the input can
    // still be typed in.
    onStartFailed: () => {
      setScanning(null);
      notify(cameraFailedMessage, "error");
    },
  });
  // The field is named before the camera starts, because `onCode` drops a read that has no field.
  // With the camera already running, pressing Scan on the other input just moves the target: going
  // from field 1 to field 2 needs no restart.
  const start = async (field: F) => {
    setScanning(field);
    if (!camera.open) await camera.start();
  };
  // Serves the Close button and also both save handlers, which call it whether or not a scan is
  // under way.
  const stop = async () => {
    await camera.stop();
    if (isShown()) setScanning(null);
  };
  return { camera, scanning, start, stop };
}

function IdentifierField({
  label,
  value,
  onChange,
  numeric,
  scanning,
  onScan,
  onStop,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Chooses the on-screen keyboard and nothing more; letters can still be entered or pasted, and
   * no check is made here.
   */
  numeric: boolean;
  /**
   * True for the input the camera is filling. Its button then shows Close and calls `onStop`;
   * otherwise it shows Scan and calls `onScan`.
   */
  scanning: boolean;
  onScan: () => void;
  onStop: () => void;
}) {
  return (
    <label className={styles.field}>
      <span>{label}</span>
      <span className={styles.identifierRow}>
        <span className={styles.inputRow}>
          <input
            className={fieldStyles.bare}
            value={value}
            aria-label={label}
            inputMode={numeric ? "numeric" : "text"}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => onChange(event.target.value)}
          />
        </span>
        <IconButton
          tone="filled"
          label={scanning ? `Close ${label}` : `Scan ${label}`}
          icon={<SymbolIcon svg={scanning ? closeIcon : scanIcon} size={20} />}
          onClick={scanning ? onStop : onScan}
        />
      </span>
    </label>
  );
}

function ImeiEditorDialog({ product }: { product: ProductRecord }) {
  const computer = isComputer(product);
  // These are the record's own keys, used for reading the starting values; the edit names the same
  // pair by the shorter "serial" or "imei".
  const [firstKey, secondKey] = computer ? ["serial1", "serial2"] : ["imei1", "imei2"];
  const label = computer ? "Serial No." : "IMEI";
  // Read once when the dialog opens, so a later change to the record does not overwrite what the
  // user has typed.
  const [values, setValues] = useState<Record<1 | 2, string>>({
    1: readTextValue(product[firstKey]),
    2: readTextValue(product[secondKey]),
  });
  const { busy, save } = useEditorSave();
  // Updates from the latest values, not those of the render that started the scan, so text typed
  // into the other input meanwhile is kept.
  const scan = useIdentifierCamera<1 | 2>((field, identifier) => setValues((now) => ({ ...now, [field]: identifier })));
  // Does nothing while a save is running. Otherwise the camera goes off first, and then both
  // values are sent even if one is unchanged; an input left blank goes out as an empty string.
  const onSave = async () => {
    if (busy) return;
    await scan.stop();
    await save(product, {
      kind: "identifiers",
      keys: computer ? "serial" : "imei",
      first: values[1].trim(),
      second: values[2].trim(),
    });
  };
  return (
    <EditorCard title={`Ongeza ${label}`} busy={busy}>
      <Text className={textRoles.subtitle}>{userData(getProductDisplayName(product))}</Text>
      <CameraView
        camera={scan.camera}
        title={`Scan ${label} ${scan.scanning ?? ""}`.trim()}
        sweepMs={1000}
        height={190}
      />
      {([1, 2] as const).map((field) => (
        <IdentifierField
          key={field}
          label={`${label} ${field}`}
          value={values[field]}
          onChange={(text) => setValues((now) => ({ ...now, [field]: text }))}
          numeric={!computer}
          scanning={scan.scanning === field}
          onScan={() => void scan.start(field)}
          onStop={() => void scan.stop()}
        />
      ))}
      <SaveButton busy={busy} onSave={() => void onSave()} />
    </EditorCard>
  );
}

function DeviceImeiDialog({ product, code }: { product: ProductRecord; code: string }) {
  const label = deviceIdentifierLabel(product);
  // The normal form is used for the look-up, the display and the edit alike, so "
  // veko-batch1-0002" finds and changes the entry of VEKO-BATCH1-0002.
  const normal = normalizeProductCode(code);
  // A unit without an identifier starts with an empty input.
  const [value, setValue] = useState(productDeviceImeis(product).get(normal) ?? "");
  const { busy, save } = useEditorSave();
  // There is a single input here, but the hook needs a field that is not null to accept a read, so
  // the constant "unit" stands for it.
  const scan = useIdentifierCamera<"unit">((_field, identifier) => setValue(identifier));
  const onSave = async () => {
    if (busy) return;
    await scan.stop();
    // An emptied input is still sent, with an empty identifier, and that removes the unit's entry.
    await save(product, { kind: "unitIdentifier", code: normal, identifier: value.trim() });
  };
  return (
    <EditorCard title={`${label} ya kifaa`} busy={busy}>
      <span className={styles.codeLine}>
        <SymbolIcon svg={qrIcon} size={18} />
        <Text>{userData(normal)}</Text>
      </span>
      <CameraView camera={scan.camera} title={`Scan ${label}`} sweepMs={1000} height={180} />
      <IdentifierField
        label={label}
        value={value}
        onChange={setValue}
        numeric={productUsesDeviceImei(product)}
        scanning={scan.scanning === "unit"}
        onScan={() => void scan.start("unit")}
        onStop={() => void scan.stop()}
      />
      <SaveButton busy={busy} onSave={() => void onSave()} />
    </EditorCard>
  );
}

/** The add-IMEI dialog: the product's pair of IMEIs (phones) or serial numbers (computers); yes once stored. */
export const showAddImeiDialog = (navigator: NavigatorController, product: ProductRecord) =>
  openEditor(navigator, () => <ImeiEditorDialog product={product} />);

/** The identifier of the one unit that carries `code`; yes once stored. */
export const showDeviceImeiDialog = (navigator: NavigatorController, product: ProductRecord, code: string) =>
  openEditor(navigator, () => <DeviceImeiDialog product={product} code={code} />);

/** The detail sheet's add-IMEI button, for phones and computers and a user who may manage products. */
export function AddImeiButton({ product }: { product: ProductRecord }) {
  // Both conditions must hold: a product kind that carries device identifiers and a user allowed
  // to manage products. Otherwise the sheet shows no button.
  if (!productUsesDeviceImei(product) || !AppAuthService.canManageProducts) return null;
  return (
    <SheetActionButton
      icon={qrIcon}
      label={isComputer(product) ? "Ongeza Serial No." : "Ongeza IMEI"}
      open={showAddImeiDialog}
      product={product}
    />
  );
}
