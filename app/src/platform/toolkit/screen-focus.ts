import { useEffect, useRef, type RefObject } from "react";
import type { NavigatorController } from "./navigator-controller.ts";
import type { Route } from "./route.ts";
import { titleOf } from "./title-of.ts";

const topPage = (routes: readonly Route[]) => routes.findLast((route) => route.kind === "page");

/**
 * Where a screen's focus starts: its first level-one heading, or else the title in its bar, or else the bar's first
 * control (a dashboard's bar is titled by the business's button), or else its main part.
 */
function headingOf(page: HTMLElement): HTMLElement | undefined {
  const heading = page.querySelector<HTMLElement>("h1, [role='heading'][aria-level='1']");
  if (heading !== null) return heading;
  const bar = page.querySelector<HTMLElement>("header");
  const title = bar === null ? undefined : (titleOf(bar) ?? bar.querySelector<HTMLElement>("button, a[href]"));
  return title ?? page.querySelector<HTMLElement>("main") ?? undefined;
}

const reachable = (element: HTMLElement) => element.isConnected && element.closest("[hidden], [inert]") === null;

/**
 * Moves the focus into the page now shown: back to the control that was focused when the page was covered, or to
 * the page's heading; a page that has taken the focus itself (a field focused as it opens) keeps it. A page drawn
 * late (loaded on demand) is watched until its heading comes. Answers how to stop watching.
 */
function focusPage(page: HTMLElement, control: HTMLElement | undefined): () => void {
  const settle = () => {
    if (page.contains(document.activeElement)) return true;
    if (control !== undefined && reachable(control)) {
      control.focus({ preventScroll: true });
      if (document.activeElement === control) return true;
    }
    const heading = headingOf(page);
    if (heading === undefined) return false;
    if (heading.tabIndex < 0 && !heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (settle()) return () => {};
  const watch = new MutationObserver(() => {
    if (settle()) watch.disconnect();
  });
  watch.observe(page, { childList: true, subtree: true });
  return () => watch.disconnect();
}

/**
 * On a change of screen the focus goes to the new screen's heading; back on a screen shown before, to the control
 * that led away from it. The app's first screen leaves the focus where the browser puts it.
 */
export function useScreenFocus(navigator: NavigatorController, stack: RefObject<HTMLElement | null>): void {
  const controls = useRef(new WeakMap<Route, HTMLElement>());
  useEffect(() => {
    let shown = topPage(navigator.routes);
    const remember = () => {
      const next = topPage(navigator.routes);
      if (next === shown) return;
      const active = document.activeElement;
      if (shown !== undefined && active instanceof HTMLElement && active !== document.body) {
        controls.current.set(shown, active);
      }
      shown = next;
    };
    navigator.addListener(remember);
    return () => navigator.removeListener(remember);
  }, [navigator]);

  const page = topPage(navigator.routes);
  const first = useRef(page);
  useEffect(() => {
    if (page === undefined || page === first.current) return;
    first.current = undefined;
    const element = stack.current?.querySelector<HTMLElement>(`:scope > [data-route-key="${page.id}"]`);
    if (element === null || element === undefined) return;
    return focusPage(element, controls.current.get(page));
  }, [page, stack]);
}
