/** The deployment's contact details, product texts and examples that the sign-in and information screens show; empty when not configured. */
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

export function signInSettingsFrom(values: SignInSettingValues): SignInSettings {
  return {
    supportPhone: values.VITE_SUPPORT_PHONE?.trim() ?? "",
    supportContactName: values.VITE_SUPPORT_CONTACT_NAME?.trim() ?? "",
    supportEmail: values.VITE_SUPPORT_EMAIL?.trim() ?? "",
    privacyEmail: values.VITE_PRIVACY_EMAIL?.trim() ?? "",
    webAddress: values.VITE_WEB_ADDRESS?.trim() ?? "",
    founderName: values.VITE_FOUNDER_NAME?.trim() ?? "",
    tagline: values.VITE_TAGLINE?.trim() ?? "",
    staffAgentLoginExample: values.VITE_AGENT_LOGIN_EXAMPLE?.trim() ?? "",
    freelancerLoginExample: values.VITE_FREELANCER_LOGIN_EXAMPLE?.trim() ?? "",
  };
}

/** The settings this build was made with. */
export const signInSettings: SignInSettings = signInSettingsFrom(import.meta.env as SignInSettingValues);
