import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import type { AppLifecycle } from "../device/app-lifecycle.ts";
import buttonStyles from "../ui/button.module.css";
import { classNames } from "../ui/class-names.ts";
import spinnerStyles from "../ui/spinner.module.css";
import { globalTapBlockMs, TapBlock } from "./tap-block.ts";
import { tapGuardState } from "./tap-guard.ts";
import styles from "./tap-guards.module.css";

/** The busy ring drawn in place of the button's label. */
const smallRing = { "--spinner-size": "18px" } as CSSProperties;

/**
 * Wraps the navigator: after a touch has reached its control, every further touch is swallowed for a short
 * time. The touch that started the block keeps its own release and click; a block never outlives a trip to
 * the background.
 */
export function GlobalTapBlocker({
  children,
  lifecycle,
  blockMs = globalTapBlockMs,
}: {
  children: ReactNode;
  lifecycle: AppLifecycle;
  blockMs?: number;
}) {
  const [, setAbsorbing] = useState(false);
  const [block] = useState(() => new TapBlock(setAbsorbing, blockMs));
  // The pointer whose touch started the block, and whether its click is still to come.
  const starter = useRef<{ pointerId: number; clickPending: boolean } | undefined>(undefined);

  useEffect(() => {
    const unsubscribe = lifecycle.onStateChanged(() => block.release());
    return () => {
      unsubscribe();
      block.dispose();
    };
  }, [block, lifecycle]);

  const swallowUnlessStarter = (event: SyntheticEvent, allowed: boolean) => {
    if (!block.absorbing || allowed) return;
    event.stopPropagation();
    event.preventDefault();
  };

  const onPointerDownCapture = (event: PointerEvent) => {
    if (!block.absorbing) return;
    block.touched();
    swallowUnlessStarter(event, false);
  };

  // Runs after the controls below have had the touch, so a bypass mark set by them is seen.
  const onPointerDown = (event: PointerEvent) => {
    if (block.absorbing) return;
    block.touched();
    if (block.absorbing) starter.current = { pointerId: event.pointerId, clickPending: false };
  };

  const onPointerUpCapture = (event: PointerEvent) => {
    const own = starter.current?.pointerId === event.pointerId;
    if (own && starter.current) starter.current.clickPending = true;
    swallowUnlessStarter(event, own);
  };

  const onClickCapture = (event: SyntheticEvent) => {
    const own = starter.current?.clickPending === true || (event.nativeEvent as MouseEvent).detail === 0;
    if (starter.current?.clickPending) starter.current = undefined;
    swallowUnlessStarter(event, own);
  };

  return (
    <div
      className={styles.blocker}
      onPointerDownCapture={onPointerDownCapture}
      onPointerDown={onPointerDown}
      onPointerUpCapture={onPointerUpCapture}
      onClickCapture={onClickCapture}
      data-absorbing={block.absorbing || undefined}
    >
      {children}
    </div>
  );
}

/** Marks a control meant for quick repeated taps (quantity steps, sign-in fields): its touches start no block. */
export function BypassTapBlock({ children }: { children: ReactNode }) {
  return (
    <div className={styles.bypass} onPointerDown={() => tapGuardState.markBypass()}>
      {children}
    </div>
  );
}

/**
 * The kit's primary button that runs its action once at a time, showing a spinner while it runs. The spinner is named
 * by the button's own label, kept out of sight, so the busy button keeps its name in the caller's words.
 */
export function SingleTapElevatedButton({
  onPressed,
  children,
  className,
  style,
}: {
  onPressed?: () => Promise<void>;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const [busy, setBusy] = useState(false);
  const labelId = useId();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async () => {
    if (busy || !tapGuardState.accept() || onPressed === undefined) return;
    setBusy(true);
    try {
      await onPressed();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className={classNames(buttonStyles.button, buttonStyles.primary, busy && buttonStyles.busy, className)}
      style={style}
      disabled={onPressed === undefined || busy}
      onClick={() => void press()}
      aria-busy={busy || undefined}
    >
      {busy ? (
        <>
          <span className={spinnerStyles.spinner} style={smallRing} role="progressbar" aria-labelledby={labelId} />
          <span id={labelId} hidden>
            {children}
          </span>
        </>
      ) : (
        children
      )}
    </button>
  );
}
