import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import styles from "./bottom-bar.module.css";
import { fullNavigationBarHeight, vekoBottomSafeInset } from "./bottom-inset.ts";

/** The height to keep free at the bottom, from an invisible probe as tall as the browser's safe area there. */
function useBottomSafeInset(): [RefObject<HTMLDivElement | null>, number] {
  const probe = useRef<HTMLDivElement>(null);
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const height = probe.current?.getBoundingClientRect().height ?? 0;
      setInset(vekoBottomSafeInset({ viewPadding: height, padding: height, gestureInset: 0 }));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  return [probe, inset];
}

function InsetStrip({ color }: { color: string }) {
  const [probe, inset] = useBottomSafeInset();
  return (
    <>
      <div ref={probe} className={styles.probe} aria-hidden="true" />
      {inset > 0 && <div style={{ height: inset, background: inset >= fullNavigationBarHeight ? "#000000" : color }} />}
    </>
  );
}

/** A bottom bar with a strip under it as tall as the system's bar: black under a button bar, else `color`. */
export function VekoBottomBarShell({ color, children }: { color: string; children: ReactNode }) {
  return (
    <div>
      {children}
      <InsetStrip color={color} />
    </div>
  );
}

/** Only the strip, for screens without a bottom bar. */
export function VekoBottomInsetFill({ color }: { color: string }) {
  return <InsetStrip color={color} />;
}
