/*
 * Renders the navigator's stack as React elements and redraws when the controller or its overlay
 * notifies. Pages are drawn directly, while sheets and dialogs go through a modal frame that
 * handles focus and Escape. Closing runs the other way: a view asks the controller to remove its
 * route, and the changed stack then unmounts it.
 */
import { memo, useRef } from "react";
import { useModalFrame } from "./modal-frame.ts";
import type { NavigatorController } from "./navigator-controller.ts";
import styles from "./navigator.module.css";
import type { Overlay } from "./overlay.ts";
import { isCoveredAt, NavigatorContext, RouteContext } from "./route-context.ts";
import type { Route } from "./route.ts";
import { useScreenFocus } from "./screen-focus.ts";
import { SheetPanel } from "./sheet-panel.tsx";
import { useNotifier } from "./use-notifier.ts";

/**
 * Draws the navigator's stack and, above it, its overlay. Every route stays mounted while it is on
 * the stack; one covered by an opaque page above it is hidden and inert, with its state kept.
 */
export function NavigatorHost({ navigator }: { navigator: NavigatorController }) {
  const routes = useNotifier(navigator).routes;
  const stack = useRef<HTMLDivElement>(null);
  useScreenFocus(navigator, stack);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={stack} className={styles.stack}>
        {routes.map((route, index) => (
          <RouteView key={route.id} route={route} covered={isCoveredAt(routes, index)} navigator={navigator} />
        ))}
      </div>
      <OverlayLayer overlay={navigator.overlay} />
    </NavigatorContext.Provider>
  );
}

/**
 * A stack change makes a new array but keeps the `Route` objects, so with `memo` only routes that
 * are new or whose `covered` flipped are drawn again.
 */
const RouteView = memo(function RouteView({
  route,
  covered,
  navigator,
}: {
  route: Route;
  covered: boolean;
  navigator: NavigatorController;
}) {
  // Removes this very route, not whatever is on top; its pusher receives undefined, and a second
  // call finds nothing to remove.
  const close = () => navigator.removeRoute(route);
  let body;
  if (route.kind === "page") {
    const className = route.opaque ? styles.page : `${styles.page} ${styles.seeThrough}`;
    body = (
      <div className={className} hidden={covered} inert={covered} data-route={route.name} data-route-key={route.id}>
        {route.render()}
      </div>
    );
  } else {
    body = <ModalRouteView route={route} covered={covered} close={close} />;
  }
  // The provider must sit above `ModalRouteView`, because `useModalFrame` reads the route from
  // this context to tell whether its frame is on top.
  return <RouteContext.Provider value={route}>{body}</RouteContext.Provider>;
});

/** A sheet or dialog over its barrier; a tap on the barrier or Escape closes it where the route lets the user. */
function ModalRouteView({ route, covered, close }: { route: Route; covered: boolean; close(): void }) {
  const dismissible =
    route.kind === "sheet" ? (route.sheet.dismissible ?? true) : (route.dialog.barrierDismissible ?? true);
  // Without a `dismiss`, Escape is still consumed by the frame on top but closes nothing.
  const frame = useModalFrame<HTMLDivElement>(dismissible ? close : undefined);
  return (
    <div ref={frame} tabIndex={-1} className={styles.modal} hidden={covered} inert={covered}>
      <div
        className={styles.barrier}
        style={route.kind === "dialog" ? { background: route.dialog.barrierColor } : undefined}
        data-testid="barrier"
        onClick={dismissible ? close : undefined}
      />
      {route.kind === "sheet" ? (
        <SheetPanel options={route.sheet} onClose={close}>
          {route.render()}
        </SheetPanel>
      ) : (
        <div className={styles.dialogFrame} data-modal-dialog>
          {route.render()}
        </div>
      )}
    </div>
  );
}

function OverlayLayer({ overlay }: { overlay: Overlay }) {
  const entries = useNotifier(overlay).entries;
  if (entries.length === 0) return null;
  // `data-stays-live` exempts this layer when an open modal frame makes its surroundings inert.
  return (
    <div className={styles.overlay} data-stays-live>
      {entries.map((entry) => (
        <div key={entry.id}>{entry.render()}</div>
      ))}
    </div>
  );
}
