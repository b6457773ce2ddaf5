import type { PickedText } from "#platform/language/picked-text.ts";

/** The winga screens' texts that are picked by language rather than translated. */
export const wingaTexts = {
  saleQueued: [
    "Sale queued offline. It will upload automatically when internet returns.",
    "Mauzo yamepangwa nje ya mtandao. Yatapakiwa kiotomatiki mtandao urudipo.",
  ],
  capitalQueued: [
    "Capital saved on this device. It will upload automatically when internet returns.",
    "Mtaji umehifadhiwa kwenye kifaa hiki. Utapakiwa kiotomatiki mtandao urudipo.",
  ],
  recordQueued: [
    "Record saved on this device. It will upload automatically when internet returns.",
    "Rekodi imehifadhiwa kwenye kifaa hiki. Itapakiwa kiotomatiki mtandao urudipo.",
  ],
  writeRefused: [
    "The server refused this change, so it was undone. Try again.",
    "Server imekataa badiliko hili, kwa hiyo limerudishwa. Jaribu tena.",
  ],
} as const satisfies Record<string, PickedText>;
