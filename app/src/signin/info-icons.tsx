import backArrowIcon from "@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw";
import forwardArrowIcon from "@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw";
import forumIcon from "@material-symbols/svg-400/rounded/forum-fill.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info-fill.svg?raw";
import expandIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import pinIcon from "@material-symbols/svg-400/rounded/location_on-fill.svg?raw";
import emailIcon from "@material-symbols/svg-400/rounded/mail-fill.svg?raw";
import rocketIcon from "@material-symbols/svg-400/rounded/rocket-fill.svg?raw";
import shieldIcon from "@material-symbols/svg-400/rounded/shield-fill.svg?raw";
import updateIcon from "@material-symbols/svg-400/rounded/update.svg?raw";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";

/** The icons of the information screens, from the Material Symbols (rounded) set. */
const paths = {
  backArrow: backArrowIcon,
  forwardArrow: forwardArrowIcon,
  expand: expandIcon,
  shield: shieldIcon,
  info: infoIcon,
  pin: pinIcon,
  rocket: rocketIcon,
  email: emailIcon,
  forum: forumIcon,
  update: updateIcon,
} as const;

export type InfoIconName = keyof typeof paths;

/** An icon of the information pages, drawn in the current text colour unless a colour is given. */
export function InfoIcon({ name, size = 24, color }: { name: InfoIconName; size?: number; color?: string }) {
  return <SymbolIcon svg={paths[name]} size={size} color={color} />;
}
