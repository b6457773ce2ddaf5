/*
 * Maps short icon names to SVG files and draws the chosen one through the shared symbol component.
 * The "?raw" suffix makes Vite import each file as its markup text, which is the form handed on
 * for drawing. The name type is derived from the map, so the map is the one place to edit when an
 * icon is added.
 */
import backIcon from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import badgeIcon from "@material-symbols/svg-400/rounded/badge-fill.svg?raw";
import businessCenterIcon from "@material-symbols/svg-400/rounded/business_center-fill.svg?raw";
import devicesIcon from "@material-symbols/svg-400/rounded/devices-fill.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error-fill.svg?raw";
import lockResetIcon from "@material-symbols/svg-400/rounded/lock_reset.svg?raw";
import lockIcon from "@material-symbols/svg-400/rounded/lock-fill.svg?raw";
import codeIcon from "@material-symbols/svg-400/rounded/password.svg?raw";
import personIcon from "@material-symbols/svg-400/rounded/person-fill.svg?raw";
import insightsIcon from "@material-symbols/svg-400/rounded/query_stats.svg?raw";
import verifiedUserIcon from "@material-symbols/svg-400/rounded/verified_user-fill.svg?raw";
import visibilityOffIcon from "@material-symbols/svg-400/rounded/visibility_off-fill.svg?raw";
import visibilityIcon from "@material-symbols/svg-400/rounded/visibility-fill.svg?raw";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";

/** The icons of the sign-in screens, from the Material Symbols (rounded) set. */
const paths = {
  person: personIcon,
  lock: lockIcon,
  lockReset: lockResetIcon,
  visibility: visibilityIcon,
  visibilityOff: visibilityOffIcon,
  badge: badgeIcon,
  code: codeIcon,
  verifiedUser: verifiedUserIcon,
  businessCenter: businessCenterIcon,
  insights: insightsIcon,
  devices: devicesIcon,
  error: errorIcon,
  back: backIcon,
} as const;

/**
 * Follows the keys of the map, so a name without an SVG is a type error at the caller rather than
 * an empty icon at run time.
 */
export type SignInIconName = keyof typeof paths;

/** An icon of the sign-in screens, drawn in the current text colour. */
export function SignInIcon({
  name,
  size = 22,
  className,
}: {
  name: SignInIconName;
  size?: number;
  className?: string;
}) {
  return <SymbolIcon svg={paths[name]} size={size} className={className} />;
}
