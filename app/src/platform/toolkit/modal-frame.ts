import { useContext, useEffect, useRef, useState, type RefObject } from "react";
import type { NavigatorController } from "./navigator-controller.ts";
import { NavigatorContext, RouteContext } from "./route-context.ts";
import type { Route } from "./route.ts";

/**
 * What every modal frame (a dialog, a sheet, the drawer) does for the keyboard, in one place: focus moves into the
 * frame when it opens and back to where it was when it closes, and Escape dismisses the frame on top, when the
 * user may dismiss it. The keyboard's other modal duties (keeping focus inside, the background inert) belong here.
 */

interface OpenFrame {
  readonly navigator: NavigatorController | null;
  readonly route: Route | null;
  /** What Escape does: nothing for a frame the user may not dismiss. */
  readonly dismiss: { current: (() => void) | undefined };
}

const openFrames: OpenFrame[] = [];

/** A frame is on top when its route is the top of its navigator (a frame outside any route always is). */
const onTop = (frame: OpenFrame) =>
  frame.navigator === null || frame.route === null || frame.navigator.top === frame.route;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
  const frame = openFrames.findLast(onTop);
  if (frame === undefined) return;
  event.preventDefault();
  frame.dismiss.current?.();
}

/**
 * Makes the element the ref is given to (focusable with tabindex -1) a modal frame while it is mounted;
 * `dismiss` is what Escape does, none for a frame the user may not dismiss.
 */
export function useModalFrame<T extends HTMLElement>(dismiss: (() => void) | undefined): RefObject<T | null> {
  const element = useRef<T>(null);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  // Taken as the frame is first drawn, before a field inside it takes the focus.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));

  useEffect(() => {
    const opened: OpenFrame = { navigator, route, dismiss: latest };
    const own = element.current;
    if (own !== null && !own.contains(document.activeElement)) own.focus({ preventScroll: true });
    if (openFrames.length === 0) document.addEventListener("keydown", onKeyDown);
    openFrames.push(opened);
    return () => {
      openFrames.splice(openFrames.indexOf(opened), 1);
      if (openFrames.length === 0) document.removeEventListener("keydown", onKeyDown);
      const focusLeftWithFrame =
        document.activeElement === null ||
        document.activeElement === document.body ||
        (own?.contains(document.activeElement) ?? false);
      if (opener !== null && opener.isConnected && focusLeftWithFrame) opener.focus({ preventScroll: true });
    };
  }, [navigator, route, opener]);
  return element;
}
