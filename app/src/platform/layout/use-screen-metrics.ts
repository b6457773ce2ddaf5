import { useSyncExternalStore } from "react";
import type { ScreenMetrics } from "./responsive-helper.ts";

/**
 * The window's size as last measured. Reading the window's size may make the browser lay out the page first, so it
 * is read when the window resizes (and when the first screen starts to follow it), never on each render.
 */
let measured: ScreenMetrics | undefined;
const followers = new Set<() => void>();

function measure(): boolean {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (measured !== undefined && measured.width === width && measured.height === height) return false;
  measured = { width, height };
  return true;
}

function read(): ScreenMetrics {
  if (measured === undefined) measure();
  return measured!;
}

function onResize(): void {
  if (measure()) for (const follower of followers) follower();
}

function subscribe(onChange: () => void): () => void {
  if (followers.size === 0) {
    window.addEventListener("resize", onResize);
    // Nobody followed the window since the last measure: it may have changed meanwhile.
    measure();
  }
  followers.add(onChange);
  return () => {
    followers.delete(onChange);
    if (followers.size > 0) return;
    window.removeEventListener("resize", onResize);
    measured = undefined;
  };
}

/** The window's logical size, re-rendering the caller when it changes. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read, read);
}
