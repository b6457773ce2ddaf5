import { useContext, useId, type ReactNode } from "react";
import { useModalFrame } from "../toolkit/modal-frame.ts";
import { RouteContext } from "../toolkit/route-context.ts";
import { classNames } from "./class-names.ts";
import styles from "./modal-frames.module.css";

export interface ModalFrameProps {
  /** The frame's heading, which names it. */
  title?: ReactNode;
  /** Its name where it shows no title, in the user's language. */
  label?: string;
  /** The row of buttons at its foot. */
  actions?: ReactNode;
  /**
   * What a tap beside it or Escape does, for a frame a page draws itself; none for one the user may not dismiss.
   * Inside the navigator's dialogs and sheets the route decides.
   */
  onDismiss?: () => void;
  className?: string;
  /** A data attribute by which tests and styles find the frame. */
  name?: string;
  children?: ReactNode;
  /** Data attributes by which tests and styles find it, set on the panel. */
  [data: `data-${string}`]: string | undefined;
}

type Look = "dialog" | "sheet";

/**
 * The panel of a dialog or a sheet. Shown by the navigator, the route's frame is the modal frame; drawn by a page
 * itself, the panel comes on a barrier of its own and is made a modal frame the same way.
 */
function ModalPanel({
  look,
  title,
  label,
  actions,
  onDismiss,
  className,
  name,
  children,
  ...data
}: ModalFrameProps & { look: Look }) {
  const route = useContext(RouteContext);
  const titleId = useId();
  const panel = (
    <div
      {...data}
      className={classNames(styles[look], className)}
      role="dialog"
      aria-modal="true"
      aria-labelledby={title === undefined ? undefined : titleId}
      aria-label={title === undefined ? label : undefined}
      data-frame={name}
    >
      {look === "sheet" && <div className={styles.handle} aria-hidden="true" />}
      {title !== undefined && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      {children}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
  const shownByNavigator = route !== null && route.kind !== "page";
  return shownByNavigator ? (
    panel
  ) : (
    <OwnLayer look={look} onDismiss={onDismiss}>
      {panel}
    </OwnLayer>
  );
}

function OwnLayer({ look, onDismiss, children }: { look: Look; onDismiss?: () => void; children: ReactNode }) {
  const frame = useModalFrame<HTMLDivElement>(onDismiss);
  return (
    <div
      ref={frame}
      tabIndex={-1}
      className={classNames(styles.layer, look === "dialog" ? styles.centred : styles.bottom)}
    >
      <div className={styles.barrier} onClick={onDismiss} />
      {children}
    </div>
  );
}

/** A centred dialog: a title, what it says or asks, and its buttons. */
export function Dialog(props: ModalFrameProps) {
  return <ModalPanel look="dialog" {...props} />;
}

/** A bottom sheet's panel, with its grab mark, title, content and buttons; for a sheet route shown transparent. */
export function Sheet(props: ModalFrameProps) {
  return <ModalPanel look="sheet" {...props} />;
}
