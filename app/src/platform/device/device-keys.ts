import { createProvidedKey } from "../toolkit/provided.tsx";
import type { Haptics } from "./haptics.ts";

/** The device's haptics: built once at start-up and provided to the screens, which never make their own. */
export const hapticsKey = createProvidedKey<Haptics>("Haptics");
