import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { localPreferenceItem } from "#platform/device/preference-store-browser.ts";
import { AppLanguage, publicLanguageKey, type LanguageCode } from "#platform/language/app-language.ts";
import { loadAppTranslations } from "#platform/language/app-translations.ts";
import { desktopMinWidth } from "#platform/layout/responsive-helper.ts";
import { DesktopLogin } from "#signin/login-desktop.tsx";
import { businessIdentifierHint } from "#signin/login-messages.ts";
import { PhoneLogin } from "#signin/login-phone.tsx";
import type { LoginView } from "#signin/login-screen.tsx";
import {
  firstScreenHostId,
  firstScreenTemplatePrefix,
  sessionMarkKey,
  showFirstScreen,
  signInTemplateName,
  type FirstScreenLayout,
  type FirstScreenSettings,
} from "./first-screen.ts";
import { GateSplash } from "./splash.tsx";

export { firstScreenHostId, firstScreenTemplatePrefix };

const nothing = () => undefined;

/** The sign-in screen as it opens: business mode, empty fields, nothing under way. */
const openingLoginView: LoginView = {
  agentMode: false,
  identifier: "",
  password: "",
  passwordHidden: true,
  busy: false,
  identifierHint: businessIdentifierHint,
  passwordRef: { current: null },
  setIdentifier: nothing,
  setPassword: nothing,
  togglePasswordHidden: nothing,
  loginNow: async () => undefined,
  switchMode: nothing,
  openForgotPassword: async () => undefined,
  haptic: nothing,
};

const layouts: Record<FirstScreenLayout, (view: LoginView) => ReactElement> = {
  phone: (view) => <PhoneLogin view={view} />,
  desktop: (view) => <DesktopLogin view={view} />,
};

/**
 * The markup of the screens a start may draw before the app's script has run, by template name: the gate's splash,
 * and the sign-in screen in each language and layout. Drawn by the build, outside a browser.
 */
export async function drawFirstScreens(): Promise<Record<string, string>> {
  AppLanguage.setPreferences(() => ({ getString: async () => null, setString: async () => undefined }));
  await loadAppTranslations();
  const screens: Record<string, string> = { splash: renderToStaticMarkup(<GateSplash />) };
  for (const language of ["en", "sw"] satisfies LanguageCode[]) {
    await AppLanguage.instance.choose(language);
    for (const [layout, draw] of Object.entries(layouts) as [FirstScreenLayout, (view: LoginView) => ReactElement][])
      screens[signInTemplateName(language, layout)] = renderToStaticMarkup(draw(openingLoginView));
  }
  return screens;
}

/** The page's script that shows one of the drawn screens, with this app's settings. */
export function firstScreenScript(): string {
  const settings: FirstScreenSettings = {
    hostId: firstScreenHostId,
    templatePrefix: firstScreenTemplatePrefix,
    markKey: sessionMarkKey,
    languageItem: localPreferenceItem(publicLanguageKey),
    desktopMinWidth,
  };
  return `(${showFirstScreen.toString()})(${JSON.stringify(settings)});\n`;
}
