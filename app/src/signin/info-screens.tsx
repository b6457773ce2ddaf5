/*
 * Maps each information screen's key to a route name and a page builder, and opens one by pushing
 * that pair onto a navigator. Callers need only the key.
 */
import type { ReactNode } from "react";
import type { NavigatorController } from "../platform/toolkit/navigator-controller.ts";
import { AboutUsScreen } from "./about-screen.tsx";
import { LoggedDevicesScreen } from "./devices-screen.tsx";
import { FounderScreen } from "./founder-screen.tsx";
import { SupportScreen } from "./support-screen.tsx";
import { TermsPrivacyScreen } from "./terms-screen.tsx";

/**
 * Checked against the entry shape while keeping its exact keys, from which InfoScreen is derived,
 * so a new entry becomes openable without another edit.
 */
const infoScreens = {
  loggedDevices: { name: "/logged-devices", page: () => <LoggedDevicesScreen /> },
  support: { name: "/support", page: () => <SupportScreen /> },
  termsPrivacy: { name: "/terms-privacy", page: () => <TermsPrivacyScreen /> },
  about: { name: "/about", page: () => <AboutUsScreen /> },
  founder: { name: "/founder", page: () => <FounderScreen /> },
} as const satisfies Record<string, { name: string; page: () => ReactNode }>;

export type InfoScreen = keyof typeof infoScreens;

/** Pushes the devices, support, terms, about or founder page onto the given navigator. */
export function openInfoScreen(navigator: NavigatorController, screen: InfoScreen): void {
  const { name, page } = infoScreens[screen];
  // The push result is not awaited, so the function returns immediately.
  void navigator.push(page, { name });
}
