/**
 * The class that gives a control drawn smaller than a finger a hit area of at least 44 by 44 px on touch screens
 * and phones, by an invisible margin around it, so that it keeps its drawn size (theme.css draws it).
 */
const hitArea = "veko-hit-area";

/** A control's classes with the finger-sized hit area added. */
export const withHitArea = (className: string | undefined) => (className ? `${className} ${hitArea}` : hitArea);
