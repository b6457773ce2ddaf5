/*
 * Holds the wording of the agent team screen as pairs, English first and Swahili second. Fixed
 * texts sit in one table; texts that name an agent are functions that fill both languages with the
 * same values. No language is chosen here: the screen hands a pair to `say` or spreads it into
 * `language.t`.
 */
import type { PickedText } from "#platform/language/picked-text.ts";

/** The texts the agent team picks by language. */
export const teamTexts = {
  title: ["Agents", "Mawakala"],
  refresh: ["Refresh", "Pakia upya"],
  search: ["Search by name, code, phone or region", "Tafuta kwa jina, code, simu au mkoa"],
  all: ["All", "Wote"],
  none: ["No agents match this view.", "Hakuna agent hapa."],
  loadFailed: ["Could not load the agent list.", "Orodha ya mawakala haikuweza kupakiwa."],
  off: ["OFF", "IMEZIMWA"],
  actions: ["Actions", "Vitendo"],
  copy: ["Copy login code", "Nakili code"],
  access: ["Assign access", "Panga ruhusa"],
  reset: ["Reset password", "Badilisha nenosiri"],
  deactivate: ["Deactivate", "Zima"],
  reactivate: ["Reactivate", "Washa tena"],
  copied: ["Copied.", "Imenakiliwa."],
  accessTitle: ["What can they open?", "Aone nini?"],
  alwaysOn: ["Always on", "Haizimiki"],
  cancel: ["Cancel", "Ghairi"],
  save: ["Save", "Hifadhi"],
  deactivateTitle: ["Deactivate agent?", "Zima agent?"],
  resetTitle: ["Reset password?", "Badilisha nenosiri?"],
  resetConfirm: ["Reset", "Badilisha"],
  resetSent: ["Reset OTP sent", "OTP ya reset imetumwa"],
  done: ["Done", "Nimemaliza"],
} satisfies Record<string, PickedText>;

/**
 * Spells out the effect before the administrator confirms: the agent is signed out on all devices
 * and stays locked out until reactivated.
 */
export const deactivateBody = (name: string, code: string): PickedText => [
  `${name} (${code}) will be signed out everywhere and will not be able to log in again until you turn the ` +
    `account back on.`,
  `${name} (${code}) atatolewa kwenye vifaa vyote na hataweza kuingia tena hadi utakapowasha akaunti yake.`,
];
export const resetBody = (code: string): PickedText => [
  `${code} will receive an OTP. They will verify it and choose their own new password.`,
  `${code} atapewa OTP. Ataithibitisha kisha aweke nenosiri lake jipya.`,
];
export const accessUpdated = (code: string): PickedText => [
  `Access updated for ${code}.`,
  `Ruhusa za ${code} zimesasishwa.`,
];
/**
 * `wasActive` is the state before the change, so true picks the deactivation text. Passing the new
 * state would announce the opposite.
 */
export const toggled = (code: string, wasActive: boolean): PickedText =>
  wasActive
    ? [`${code} was deactivated.`, `${code} amezimwa.`]
    : [`${code} was reactivated.`, `${code} amewashwa tena.`];
