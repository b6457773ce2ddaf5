import { useContext, useEffect, useRef, useState, type RefObject } from "react";
import type { NavigatorController } from "./navigator-controller.ts";
import { NavigatorContext, RouteContext } from "./route-context.ts";
import type { Route } from "./route.ts";
import { titleOf } from "./title-of.ts";

/**
 * What every modal frame (a dialog, a sheet, the drawer) does for the keyboard and screen readers, in one place:
 * focus moves into the frame when it opens and back to where it was when it closes, Tab stays inside the frame on
 * top, everything else on the page is inert while it is open, Escape dismisses the frame on top when the user may
 * dismiss it, and every dialog in it without a name of its own is named by its title.
 */

interface OpenFrame {
  readonly element: HTMLElement;
  readonly navigator: NavigatorController | null;
  readonly route: Route | null;
  /** What Escape does: nothing for a frame the user may not dismiss. */
  readonly dismiss: { current: (() => void) | undefined };
}

const openFrames: OpenFrame[] = [];

/** A frame is on top when its route is the top of its navigator (a frame outside any route always is). */
const onTop = (frame: OpenFrame) =>
  frame.navigator === null || frame.route === null || frame.navigator.top === frame.route;

const topFrame = () => openFrames.findLast(onTop);

const focusableSelector =
  "a[href], button, input, select, textarea, summary, [tabindex], [contenteditable=''], [contenteditable='true']";

/** The elements of a frame Tab stops at, in order. */
function tabStops(frame: HTMLElement): HTMLElement[] {
  return [...frame.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(":disabled") &&
      element.closest("[inert], [hidden]") === null &&
      (typeof element.checkVisibility !== "function" || element.checkVisibility({ visibilityProperty: true })),
  );
}

/** Tab and Shift+Tab go round the frame on top instead of leaving it. */
function keepTabInside(event: KeyboardEvent, frame: HTMLElement): void {
  const stops = tabStops(frame);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
    frame.focus({ preventScroll: true });
    return;
  }
  const outside = !(active instanceof Node) || !frame.contains(active);
  if (event.shiftKey && (outside || active === first || active === frame)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  const frame = topFrame();
  if (frame === undefined) return;
  if (event.key === "Tab") keepTabInside(event, frame.element);
  else if (event.key === "Escape") {
    event.preventDefault();
    frame.dismiss.current?.();
  }
}

/** The elements this module made inert, to give back as they were. */
const madeInert = new Set<HTMLElement>();

/**
 * Makes everything outside the frame on top inert: each sibling of the frame and of every element above it, but
 * for a layer marked `data-stays-live` (the notices over the screens, which must still be heard).
 */
function applyInert(): void {
  for (const element of madeInert) element.removeAttribute("inert");
  madeInert.clear();
  const frame = topFrame();
  if (frame === undefined) return;
  for (let inside: HTMLElement = frame.element; inside.parentElement !== null; inside = inside.parentElement) {
    if (inside === document.body) break;
    for (const sibling of inside.parentElement.children) {
      if (sibling === inside || !(sibling instanceof HTMLElement) || sibling.hasAttribute("inert")) continue;
      if (sibling.tagName === "SCRIPT" || sibling.tagName === "STYLE" || sibling.hasAttribute("data-stays-live"))
        continue;
      sibling.setAttribute("inert", "");
      madeInert.add(sibling);
    }
  }
}

let nextTitleId = 1;

/** The name of the control that opened a frame, for a frame whose content has no title. */
function nameOf(opener: HTMLElement | null): string {
  return (opener?.getAttribute("aria-label") ?? opener?.textContent ?? "").trim();
}

/**
 * Marks the frame's dialog and names every dialog in it that has no name of its own, by its title or else by the
 * control that opened it. The navigator's dialog and sheet wrappers (`data-modal-dialog`) are the dialog unless
 * their content is a dialog itself, which then is.
 */
function nameDialogs(frame: HTMLElement, openerName: string): void {
  for (const wrapper of frame.querySelectorAll<HTMLElement>("[data-modal-dialog]")) {
    const inner = wrapper.querySelector<HTMLElement>("[role='dialog']");
    if (inner === null) {
      wrapper.setAttribute("role", "dialog");
      wrapper.setAttribute("aria-modal", "true");
    } else {
      wrapper.removeAttribute("role");
      wrapper.removeAttribute("aria-modal");
      inner.setAttribute("aria-modal", "true");
    }
  }
  const dialogs = [...frame.querySelectorAll<HTMLElement>("[role='dialog']")];
  if (frame.getAttribute("role") === "dialog") dialogs.unshift(frame);
  for (const dialog of dialogs) {
    if (dialog.hasAttribute("aria-label") || dialog.hasAttribute("aria-labelledby")) continue;
    const title = titleOf(dialog);
    if (title === undefined) {
      if (openerName !== "") dialog.setAttribute("aria-label", openerName);
      continue;
    }
    if (title.id === "") title.id = `modal-title-${nextTitleId++}`;
    dialog.setAttribute("aria-labelledby", title.id);
  }
}

/** Where the focus goes as a frame opens: its dialog, for a screen reader to say its name, or the frame itself. */
function focusTarget(frame: HTMLElement): HTMLElement {
  const dialog = frame.matches("[role='dialog']") ? frame : frame.querySelector<HTMLElement>("[role='dialog']");
  if (dialog === null) return frame;
  if (!dialog.hasAttribute("tabindex")) dialog.tabIndex = -1;
  return dialog;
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
    const own = element.current;
    if (own === null) return;
    const opened: OpenFrame = { element: own, navigator, route, dismiss: latest };
    const openerName = nameOf(opener);
    nameDialogs(own, openerName);
    if (!own.contains(document.activeElement)) focusTarget(own).focus({ preventScroll: true });
    if (openFrames.length === 0) document.addEventListener("keydown", onKeyDown);
    openFrames.push(opened);
    applyInert();
    navigator?.addListener(applyInert);
    const titles = new MutationObserver(() => nameDialogs(own, openerName));
    titles.observe(own, { childList: true, subtree: true });
    return () => {
      titles.disconnect();
      navigator?.removeListener(applyInert);
      openFrames.splice(openFrames.indexOf(opened), 1);
      if (openFrames.length === 0) document.removeEventListener("keydown", onKeyDown);
      applyInert();
      const focusLeftWithFrame =
        document.activeElement === null ||
        document.activeElement === document.body ||
        own.contains(document.activeElement);
      if (opener !== null && opener.isConnected && focusLeftWithFrame) opener.focus({ preventScroll: true });
    };
  }, [navigator, route, opener]);
  return element;
}
