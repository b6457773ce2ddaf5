/** The deployment's support contact that the onboarding forms and invitations name. */
export interface AgentPortalSettings {
  supportContactName: string;
  /** Empty when not configured: no number is made up. */
  supportPhone: string;
  /** The click-to-chat host of WhatsApp links. */
  whatsAppHost: string;
}

interface SettingValues {
  VITE_SUPPORT_CONTACT_NAME?: string;
  VITE_SUPPORT_PHONE?: string;
  VITE_WHATSAPP_HOST?: string;
}

const given = (value: string | undefined, fallback: string) => (value?.trim() ? value.trim() : fallback);

export function agentPortalSettingsFrom(values: SettingValues): AgentPortalSettings {
  return {
    supportContactName: given(values.VITE_SUPPORT_CONTACT_NAME, "VEKO Support"),
    supportPhone: given(values.VITE_SUPPORT_PHONE, ""),
    whatsAppHost: given(values.VITE_WHATSAPP_HOST, "wa.me"),
  };
}

export const agentPortalSettings: AgentPortalSettings = agentPortalSettingsFrom(import.meta.env as SettingValues);

/** "VEKO Support • 0712 345 678", or the name alone without a number. */
export function supportContactLine(settings: AgentPortalSettings): string {
  return settings.supportPhone === "" ? settings.supportContactName : `${settings.supportContactName} • ${settings.supportPhone}`;
}
