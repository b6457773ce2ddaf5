import checkCircleIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import keyboardIcon from "@material-symbols/svg-400/rounded/keyboard.svg?raw";
import qrScannerIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from "react";
import type { CodeScanner } from "../device/code-scanner.ts";
import { codeScannerFactoryKey } from "../device/device-keys.ts";
import { soundServiceKey } from "../device/sound-service.ts";
import { userData } from "../language/app-translations.ts";
import { Text, useAppLanguage, useInputDecoration } from "../language/text.tsx";
import { debugLog } from "../log.ts";
import { useFloatingMessage } from "../toast/floating-message.tsx";
import { useProvided } from "../toolkit/provided.tsx";
import { useMounted } from "../toolkit/route-context.ts";
import { SymbolIcon } from "../toolkit/symbol-icon.tsx";
import { useBusyAction } from "../toolkit/use-busy-action.ts";
import { firstCapturedBarcodeText } from "./captured-text.ts";
import styles from "./qr-scanner-input.module.css";
import { buildResponsiveScannerController } from "./scanner-preset.ts";
import { stickerCodesKey } from "./sticker-codes.ts";
import { VekoScannerOverlay } from "./veko-scanner-overlay.tsx";

/** The owner's own text input for the typed code: its text and how to change it. */
export interface CodeTextController {
  value: string;
  setValue(text: string): void;
}

export interface QrScannerInputProps {
  /** The code the owner accepted; when not empty the idle card shows it as received. */
  scannedCode?: string;
  /**
   * Called once per camera read (its first clean text, trimmed, otherwise as read) or typed submit (resolved
   * with the sticker mode); the input shows "validating" until it completes. The owner checks the code itself.
   */
  onScanned: (code: string) => Promise<void>;
  /** The owner's text input, read by the owner when it confirms; the input keeps its own when absent. */
  controller?: CodeTextController;
  accentColor?: string;
  primaryColor?: string;
  /** Tells inputs apart: the camera view is "cam-" + tag, the idle view "idle-" + tag. */
  screenTag: string;
  /** Awaited each time before the camera opens (the owner closes its own cameras). */
  onBeforeOpen?: () => Promise<void>;
  /** On: typed numbers are shop sticker numbers and get the merchant's batch prefix. */
  stickerMode: boolean;
  /** When given, the "VEKO QR Code" / "Product QR / Barcode" switch is shown and reports the chosen mode. */
  onModeChanged?: (stickerMode: boolean) => void;
}

const cameraFailure = "Imeshindwa kufungua camera. Jaribu tena.";
const validationFailure = "Imeshindwa kuthibitisha QR code. Jaribu tena.";

function useOwnOrGivenText(controller: CodeTextController | undefined): CodeTextController {
  const [own, setOwn] = useState("");
  return controller ?? { value: own, setValue: setOwn };
}

/**
 * The one element through which a screen receives a product code: a card that opens the camera, and a text
 * input for typing the code. Either way the code goes to `onScanned`, one at a time; while the owner's
 * operation runs the card shows that the code is being validated and a further typed submit is ignored.
 */
export function QrScannerInput({
  scannedCode = "",
  onScanned,
  controller,
  accentColor = "var(--veko-teal)",
  primaryColor = "var(--veko-blue)",
  screenTag,
  onBeforeOpen,
  stickerMode,
  onModeChanged,
}: QrScannerInputProps) {
  const makeScanner = useProvided(codeScannerFactoryKey);
  const sounds = useProvided(soundServiceKey);
  const stickerCodes = useProvided(stickerCodesKey);
  const isShown = useMounted();
  const { show: showFloating, bar: floatingBar } = useFloatingMessage();
  const text = useOwnOrGivenText(controller);
  const [batchPrefix] = useState(() => stickerCodes.batchPrefix());
  const [cameraOpen, setCameraOpen] = useState(false);
  const [torchEnabled, setTorchEnabled] = useState(false);
  const owner = useBusyAction("QrScannerInput");
  const busy = owner.busy;
  const videoRef = useRef<HTMLVideoElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const scanner = useRef<CodeScanner | null>(null);
  const handlingScan = useRef(false);
  const cameraWanted = useRef(false);
  // What the torch is, read after awaits, where the state of the render is stale.
  const torchOn = useRef(false);

  const setTorch = (on: boolean) => {
    torchOn.current = on;
    setTorchEnabled(on);
  };

  const runOwner = (code: string) =>
    owner.guard(async () => {
      try {
        await onScanned(code);
      } catch (error) {
        debugLog("QrScannerInput", "Code handling failed: ", error);
        if (isShown()) showFloating(validationFailure, 4000);
      }
    });

  const close = async () => {
    cameraWanted.current = false;
    if (torchOn.current) await scanner.current?.toggleTorch().catch(() => undefined);
    await scanner.current?.stop().catch(() => undefined);
    if (!isShown()) return;
    setCameraOpen(false);
    setTorch(false);
  };

  const open = async () => {
    if (handlingScan.current || busy || cameraWanted.current) return;
    if (onBeforeOpen !== undefined) await onBeforeOpen();
    if (!isShown()) return;
    await scanner.current?.stop().catch(() => undefined);
    cameraWanted.current = true;
    setTorch(false);
    setCameraOpen(true);
  };

  const handleRaw = async (raw: string) => {
    const code = raw.trim();
    if (handlingScan.current || code === "") return;
    handlingScan.current = true;
    try {
      text.setValue(code);
      await close();
      await sounds.playNotification();
      if (isShown()) await runOwner(code);
    } finally {
      handlingScan.current = false;
    }
  };
  const latestHandleRaw = useRef(handleRaw);
  useEffect(() => {
    latestHandleRaw.current = handleRaw;
  });

  const submitManual = async () => {
    if (busy) return;
    const typed = text.value.trim();
    if (typed === "") return;
    inputRef.current?.blur();
    const code = stickerCodes.resolveTyped(typed, stickerMode);
    text.setValue(code);
    await runOwner(code);
  };

  const clearManualEntry = () => {
    text.setValue("");
    inputRef.current?.blur();
  };

  const toggleTorch = async () => {
    try {
      await scanner.current?.toggleTorch();
      if (isShown()) setTorch(!torchOn.current);
    } catch {
      // A torch that cannot be switched keeps the state shown.
    }
  };

  const chooseMode = (mode: boolean) => {
    if (mode === stickerMode) return;
    text.setValue("");
    onModeChanged?.(mode);
  };

  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    const made = buildResponsiveScannerController(makeScanner, video, { detectionSpeed: "noDuplicates" });
    scanner.current = made;
    const unsubscribe = made.onDetect(
      (capture) => void latestHandleRaw.current(firstCapturedBarcodeText(capture) ?? ""),
    );
    return () => {
      unsubscribe();
      scanner.current = null;
      void made.dispose().catch(() => undefined);
    };
  }, [makeScanner]);

  useEffect(() => {
    if (!cameraOpen) return;
    const frame = requestAnimationFrame(() => {
      if (!isShown() || !cameraWanted.current) return;
      const camera = scanner.current;
      camera
        ?.start()
        .then(() => {
          if (!cameraWanted.current) void camera.stop().catch(() => undefined);
        })
        .catch((error: unknown) => {
          debugLog("QrScannerInput", "Camera start failed: ", error);
          cameraWanted.current = false;
          if (!isShown()) return;
          setCameraOpen(false);
          showFloating(cameraFailure);
        });
    });
    return () => cancelAnimationFrame(frame);
  }, [cameraOpen, isShown, showFloating]);

  const colours = { "--input-accent": accentColor, "--input-primary": primaryColor } as CSSProperties;
  return (
    <div className={styles.input} style={colours} data-code-input={screenTag}>
      {onModeChanged !== undefined && <ModeToggle stickerMode={stickerMode} onChoose={chooseMode} />}
      <div
        className={cameraOpen ? `${styles.viewfinder} ${styles.viewfinderOpen}` : styles.viewfinder}
        role={cameraOpen ? undefined : "button"}
        tabIndex={cameraOpen ? undefined : 0}
        aria-label={cameraOpen ? undefined : "Scan QR / Barcode"}
        onClick={cameraOpen ? undefined : () => void open()}
      >
        <div className={styles.camera} hidden={!cameraOpen} data-view={cameraOpen ? `cam-${screenTag}` : undefined}>
          <video ref={videoRef} className={styles.video} muted playsInline />
          {cameraOpen && (
            <VekoScannerOverlay
              sweepMs={2000}
              accentColor={accentColor}
              title="Scan QR / Barcode"
              onClose={() => void close()}
              onToggleTorch={() => void toggleTorch()}
              torchOn={torchEnabled}
            />
          )}
        </div>
        {!cameraOpen && (busy ? <ValidatingView /> : <IdleView screenTag={screenTag} scannedCode={scannedCode} />)}
      </div>
      <div className={styles.divider}>
        <span />
        <Text>AU andika namba hapa chini</Text>
        <span />
      </div>
      <ManualEntry
        inputRef={inputRef}
        stickerMode={stickerMode}
        batchPrefix={batchPrefix}
        value={text.value}
        onChange={text.setValue}
        onSubmit={() => void submitManual()}
        onClear={clearManualEntry}
      />
      {floatingBar}
    </div>
  );
}

function ModeToggle({ stickerMode, onChoose }: { stickerMode: boolean; onChoose: (mode: boolean) => void }) {
  const segments: Array<[boolean, string]> = [
    [true, "VEKO QR Code"],
    [false, "Product QR / Barcode"],
  ];
  return (
    <div className={styles.modes} role="group">
      {segments.map(([mode, label]) => (
        <button
          key={label}
          type="button"
          className={mode === stickerMode ? `${styles.mode} ${styles.modeSelected}` : styles.mode}
          aria-pressed={mode === stickerMode}
          onClick={() => onChoose(mode)}
        >
          <Text>{label}</Text>
        </button>
      ))}
    </div>
  );
}

function ValidatingView() {
  const language = useAppLanguage();
  return (
    <div className={styles.view} data-view="validating">
      <span className={styles.progress} role="progressbar" aria-label={language.t("Loading", "Inapakia")} />
      <Text className={styles.caption}>Inathibitisha QR code...</Text>
    </div>
  );
}

function IdleView({ screenTag, scannedCode }: { screenTag: string; scannedCode: string }) {
  const received = scannedCode !== "";
  return (
    <div className={styles.view} data-view={`idle-${screenTag}`}>
      <SymbolIcon
        svg={received ? checkCircleIcon : qrScannerIcon}
        size={48}
        color={received ? "var(--input-accent)" : "var(--input-primary)"}
      />
      <Text className={styles.heading}>{received ? "QR Imepokelewa" : "Product QR / Barcode"}</Text>
      <Text className={styles.caption} textAlign="center">
        {received
          ? "Bonyeza Confirm Product kuhifadhi — au scan tena kubadilisha namba."
          : "Bonyeza ku-scan sticker — au andika namba hapa chini kisha bonyeza Confirm Product."}
      </Text>
      {received && (
        <span className={styles.codePill} data-scanned-code={scannedCode}>
          <Text>{userData(scannedCode)}</Text>
        </span>
      )}
    </div>
  );
}

interface ManualEntryProps {
  inputRef: RefObject<HTMLInputElement | null>;
  stickerMode: boolean;
  batchPrefix: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}

function ManualEntry({ inputRef, stickerMode, batchPrefix, value, onChange, onSubmit, onClear }: ManualEntryProps) {
  const language = useAppLanguage();
  const decoration = useInputDecoration({ hintText: stickerMode ? "Namba (mfano: 0055)" : "Namba ya QR / Barcode" });
  return (
    <div className={styles.manual}>
      {stickerMode ? (
        <span className={styles.prefix} data-batch-prefix={batchPrefix}>
          {batchPrefix}
        </span>
      ) : (
        <SymbolIcon svg={keyboardIcon} size={20} color="var(--input-primary)" />
      )}
      <input
        ref={inputRef}
        className={styles.field}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") onSubmit();
        }}
        inputMode={stickerMode ? "numeric" : "text"}
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label={language.t("Product code", "Msimbo wa bidhaa")}
        {...decoration}
      />
      {value.trim() !== "" && (
        <button
          type="button"
          className={styles.clear}
          title={language.translate("Futa namba")}
          aria-label={language.translate("Futa namba")}
          onClick={onClear}
        >
          <SymbolIcon svg={closeIcon} size={18} />
        </button>
      )}
    </div>
  );
}
