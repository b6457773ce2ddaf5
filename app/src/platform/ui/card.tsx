import type { HTMLAttributes, ReactNode } from "react";
import styles from "./card.module.css";
import { classNames } from "./class-names.ts";

export interface CardProps extends HTMLAttributes<HTMLElement> {
  /** `section` or `article` where the card is a part of the page of its own. */
  as?: "div" | "section" | "article" | "li";
  /** `brand` is the accent's gradient with white text on it (`onDark` of the text roles). */
  look?: "outlined" | "raised" | "flat" | "brand";
  /** Less room inside, for a row of a list. */
  tight?: boolean;
  /** Its children stacked with the scale's gap. */
  column?: boolean;
  children: ReactNode;
}

/** A panel that groups what belongs together: white, or the brand's gradient. */
export function Card({
  as: Element = "div",
  look = "outlined",
  tight,
  column,
  className,
  children,
  ...rest
}: CardProps) {
  return (
    <Element
      {...rest}
      className={classNames(
        styles.card,
        look !== "outlined" && styles[look],
        tight && styles.tight,
        column && styles.column,
        className,
      )}
    >
      {children}
    </Element>
  );
}
