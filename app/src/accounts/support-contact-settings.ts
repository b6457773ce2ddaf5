/**
 * The deployment's support contact, named by the sign-in and information pages and by the agent portal's
 * forms and invitations. Phone and address are empty when not configured: no number or address is made up.
 */
export interface SupportContactSettings {
  supportContactName: string;
  /** Local form, starting with "0". */
  supportPhone: string;
  supportEmail: string;
}

export interface SupportContactSettingValues {
  VITE_SUPPORT_CONTACT_NAME?: string;
  VITE_SUPPORT_PHONE?: string;
  VITE_SUPPORT_EMAIL?: string;
}

/** A build setting trimmed, or the fallback when it is unset or blank. */
export function buildSetting(value: string | undefined, fallback = ""): string {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? fallback : trimmed;
}

export function supportContactSettingsFrom(values: SupportContactSettingValues): SupportContactSettings {
  return {
    supportContactName: buildSetting(values.VITE_SUPPORT_CONTACT_NAME, "VEKO Support"),
    supportPhone: buildSetting(values.VITE_SUPPORT_PHONE),
    supportEmail: buildSetting(values.VITE_SUPPORT_EMAIL),
  };
}
