import {
  buildSetting,
  supportContactSettingsFrom,
  type SupportContactSettings,
  type SupportContactSettingValues,
} from "#accounts/support-contact-settings.ts";

/**
 * The deployment's contact details, product texts and examples that the sign-in and information screens show.
 * Contacts are empty when not configured (the screens never invent a number or an address); the texts about
 * the product fall back to neutral wording.
 */
export interface SignInSettings extends SupportContactSettings {
  privacyEmail: string;
  webAddress: string;
  /** The person who built the product, named on the About and Founder pages. */
  founderName: string;
  /** The one-line description under the product's name on the About page. */
  tagline: string;
  /** An agent code of the service's own agents; never one with administrator rights. */
  staffAgentLoginExample: string;
  freelancerLoginExample: string;
}

export interface SignInSettingValues extends SupportContactSettingValues {
  VITE_PRIVACY_EMAIL?: string;
  VITE_WEB_ADDRESS?: string;
  VITE_FOUNDER_NAME?: string;
  VITE_TAGLINE?: string;
  VITE_AGENT_LOGIN_EXAMPLE?: string;
  VITE_FREELANCER_LOGIN_EXAMPLE?: string;
}

const neutralTexts = {
  founderName: "VEKO Team",
  tagline: "Business management for every shop",
} as const;

export function signInSettingsFrom(values: SignInSettingValues): SignInSettings {
  return {
    ...supportContactSettingsFrom(values),
    privacyEmail: buildSetting(values.VITE_PRIVACY_EMAIL),
    webAddress: buildSetting(values.VITE_WEB_ADDRESS),
    founderName: buildSetting(values.VITE_FOUNDER_NAME, neutralTexts.founderName),
    tagline: buildSetting(values.VITE_TAGLINE, neutralTexts.tagline),
    staffAgentLoginExample: buildSetting(values.VITE_AGENT_LOGIN_EXAMPLE),
    freelancerLoginExample: buildSetting(values.VITE_FREELANCER_LOGIN_EXAMPLE),
  };
}

/** The settings this build was made with. */
export const signInSettings: SignInSettings = signInSettingsFrom(import.meta.env as SignInSettingValues);
