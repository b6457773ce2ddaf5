/** The deployment's contact details and examples that the sign-in screens show; empty when not configured. */
export interface SignInSettings {
  supportPhone: string;
  supportContactName: string;
  webAddress: string;
  /** An agent code of the service's own agents; never one with administrator rights. */
  staffAgentLoginExample: string;
  freelancerLoginExample: string;
}

export interface SignInSettingValues {
  VITE_SUPPORT_PHONE?: string;
  VITE_SUPPORT_CONTACT_NAME?: string;
  VITE_WEB_ADDRESS?: string;
  VITE_AGENT_LOGIN_EXAMPLE?: string;
  VITE_FREELANCER_LOGIN_EXAMPLE?: string;
}

export function signInSettingsFrom(values: SignInSettingValues): SignInSettings {
  return {
    supportPhone: values.VITE_SUPPORT_PHONE?.trim() ?? "",
    supportContactName: values.VITE_SUPPORT_CONTACT_NAME?.trim() ?? "",
    webAddress: values.VITE_WEB_ADDRESS?.trim() ?? "",
    staffAgentLoginExample: values.VITE_AGENT_LOGIN_EXAMPLE?.trim() ?? "",
    freelancerLoginExample: values.VITE_FREELANCER_LOGIN_EXAMPLE?.trim() ?? "",
  };
}

/** The settings this build was made with. */
export const signInSettings: SignInSettings = signInSettingsFrom(import.meta.env as SignInSettingValues);
