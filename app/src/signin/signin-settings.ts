/**
 * The deployment's contact details, product texts and examples that the sign-in and information screens show.
 * Contacts are empty when not configured (the screens never invent a number or an address); the texts about
 * the product fall back to neutral wording.
 */
export interface SignInSettings {
  supportPhone: string;
  supportContactName: string;
  supportEmail: string;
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

export interface SignInSettingValues {
  VITE_SUPPORT_PHONE?: string;
  VITE_SUPPORT_CONTACT_NAME?: string;
  VITE_SUPPORT_EMAIL?: string;
  VITE_PRIVACY_EMAIL?: string;
  VITE_WEB_ADDRESS?: string;
  VITE_FOUNDER_NAME?: string;
  VITE_TAGLINE?: string;
  VITE_AGENT_LOGIN_EXAMPLE?: string;
  VITE_FREELANCER_LOGIN_EXAMPLE?: string;
}

const neutralTexts = {
  supportContactName: "VEKO Support",
  founderName: "VEKO Team",
  tagline: "Business management for every shop",
} as const;

function setting(value: string | undefined, fallback = ""): string {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? fallback : trimmed;
}

export function signInSettingsFrom(values: SignInSettingValues): SignInSettings {
  return {
    supportPhone: setting(values.VITE_SUPPORT_PHONE),
    supportContactName: setting(values.VITE_SUPPORT_CONTACT_NAME, neutralTexts.supportContactName),
    supportEmail: setting(values.VITE_SUPPORT_EMAIL),
    privacyEmail: setting(values.VITE_PRIVACY_EMAIL),
    webAddress: setting(values.VITE_WEB_ADDRESS),
    founderName: setting(values.VITE_FOUNDER_NAME, neutralTexts.founderName),
    tagline: setting(values.VITE_TAGLINE, neutralTexts.tagline),
    staffAgentLoginExample: setting(values.VITE_AGENT_LOGIN_EXAMPLE),
    freelancerLoginExample: setting(values.VITE_FREELANCER_LOGIN_EXAMPLE),
  };
}

/** The settings this build was made with. */
export const signInSettings: SignInSettings = signInSettingsFrom(import.meta.env as SignInSettingValues);
