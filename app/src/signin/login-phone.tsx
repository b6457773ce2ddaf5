/*
 * Draws the sign-in form in a bottom panel whose height follows taps, drags, focus and the
 * on-screen keyboard. A resting size is animated, and a drag size overrides it while a finger
 * moves the header. The pointer handlers share one drag record: down creates it, move updates it,
 * up or cancel drops it. Typed text, the busy state and the sign-in itself belong to the view
 * passed in; only panel and keyboard state live here.
 */
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { LanguageToggle } from "#platform/language/language-toggle.tsx";
import { Text } from "#platform/language/text.tsx";
import { BypassTapBlock } from "#platform/taps/tap-guards.tsx";
import { LoginActions } from "./login-actions.tsx";
import { LoginField } from "./login-field.tsx";
import { passwordLabel } from "./login-messages.ts";
import { draggedPanelSize, keyboardOpenInsetPx, loginPanelSizes, snappedPanelSize } from "./login-panel.ts";
import styles from "./login-phone.module.css";
import type { LoginView } from "./login-screen.tsx";
import logo from "./veko-logo.svg";

/** How much of the bottom of the screen the on-screen keyboard covers. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without the visual viewport API the inset stays 0, so the keyboard never counts as open and
    // only focus, taps and drags move the panel.
    if (!viewport) return;
    // An 800 px window with a 500 px visible area at offset 0 gives 300, well over the 50 px
    // threshold. The floor of 0 keeps the form's bottom padding from dropping below its fixed 24
    // px.
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener("resize", update);
    return () => viewport.removeEventListener("resize", update);
  }, []);
  return inset;
}

interface PanelMove {
  size: number;
  durationMs: number;
}

interface Drag {
  pointerId: number;
  startY: number;
  startSize: number;
  moved: boolean;
}

/** The phone layout: the logo over a draggable panel that holds the sign-in form. */
export function PhoneLogin({ view }: { view: LoginView }) {
  const [panel, setPanel] = useState<PanelMove>({ size: loginPanelSizes.closed, durationMs: 0 });
  const [dragSize, setDragSize] = useState<number | undefined>(undefined);
  const drag = useRef<Drag | null>(null);
  const identifierRef = useRef<HTMLInputElement>(null);
  const keyboardInset = useKeyboardInset();
  const keyboardOpen = keyboardInset > keyboardOpenInsetPx;
  const rememberedKeyboard = useRef(false);

  useEffect(() => {
    // The remembered value starts as false, so the first run changes nothing and the panel stays
    // closed at 0.11. After that only a real change gets through: opening the keyboard goes to
    // 0.92, closing it to 0.58, whatever the size was before.
    if (keyboardOpen === rememberedKeyboard.current) return;
    rememberedKeyboard.current = keyboardOpen;
    setPanel({ size: keyboardOpen ? loginPanelSizes.large : loginPanelSizes.middle, durationMs: 320 });
  }, [keyboardOpen]);

  const openLoginSheet = () => {
    view.haptic("lightImpact");
    setPanel({ size: loginPanelSizes.middle, durationMs: 420 });
  };
  const expandSheetForInput = () => setPanel({ size: loginPanelSizes.large, durationMs: 260 });

  const onHeaderPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    // Capture keeps the moves coming to the header after the finger has left it. The optional call
    // lets a drag start even where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startSize: panel.size, moved: false };
  };
  const onHeaderPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    // With no drag under way the left side is undefined, so plain hovering is ignored here, as is
    // a second finger.
    if (current?.pointerId !== event.pointerId) return;
    // Up to 6 px still counts as a tap. Once passed, the flag stays set, so coming back to the
    // start point remains a drag.
    if (Math.abs(event.clientY - current.startY) > 6) current.moved = true;
    if (current.moved)
      setDragSize(draggedPanelSize(current.startSize, (current.startY - event.clientY) / window.innerHeight));
  };
  const onHeaderPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragSize(undefined);
    if (!current.moved) {
      openLoginSheet();
      return;
    }
    // Worked out anew from the release point. On an 800 px screen, a 400 px pull up from 0.11
    // gives 0.61, which comes to rest at 0.58.
    const released = draggedPanelSize(current.startSize, (current.startY - event.clientY) / window.innerHeight);
    setPanel({ size: snappedPanelSize(released), durationMs: 360 });
  };

  const size = dragSize ?? panel.size;
  return (
    <div className={styles.screen} data-screen="sign-in">
      <img className={styles.logo} src={logo} alt="VEKO" style={{ opacity: keyboardOpen ? 0 : 1 }} draggable={false} />
      <div className={styles.language}>
        <LanguageToggle compact />
      </div>
      <section
        className={styles.panel}
        role="main"
        style={{
          height: `${size * 100}%`,
          transition:
            dragSize === undefined ? `height ${panel.durationMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)` : "none",
        }}
      >
        <header
          className={styles.header}
          onPointerDown={onHeaderPointerDown}
          onPointerMove={onHeaderPointerMove}
          onPointerUp={onHeaderPointerUp}
          onPointerCancel={() => {
            // A cancelled gesture sets no new resting size, so the panel goes back to where the
            // drag began.
            drag.current = null;
            setDragSize(undefined);
          }}
        >
          <span className={styles.handle} />
          <h1 className={styles.title}>
            <Text>Login to Dashboard</Text>
          </h1>
          <Text className={styles.pullUp}>Tap to pull up</Text>
        </header>
        <div className={styles.form} style={{ paddingBottom: keyboardInset + 24 }} onFocus={expandSheetForInput}>
          <BypassTapBlock>
            <LoginField
              look="phone"
              hint={view.identifierHint}
              icon="person"
              value={view.identifier}
              onChange={view.setIdentifier}
              inputRef={identifierRef}
              onPointerDown={expandSheetForInput}
              enterAction="next"
              onEnter={() => {
                expandSheetForInput();
                view.passwordRef.current?.focus();
              }}
            />
          </BypassTapBlock>
          <BypassTapBlock>
            <LoginField
              look="phone"
              hint={passwordLabel}
              icon="lock"
              value={view.password}
              onChange={view.setPassword}
              inputRef={view.passwordRef}
              onPointerDown={expandSheetForInput}
              password={{ hidden: view.passwordHidden, toggle: view.togglePasswordHidden }}
              enterAction="done"
              onEnter={() => void view.loginNow()}
            />
          </BypassTapBlock>
          <LoginActions view={view} look="phone" />
        </div>
      </section>
    </div>
  );
}
