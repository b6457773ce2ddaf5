import {
  buildSetting,
  supportContactSettingsFrom,
  type SupportContactSettings,
  type SupportContactSettingValues,
} from "#accounts/support-contact-settings.ts";

/** The deployment's support contact that the onboarding forms and invitations name, and the WhatsApp host. */
export interface AgentPortalSettings extends SupportContactSettings {
  /** The click-to-chat host of WhatsApp links. */
  whatsAppHost: string;
}

interface SettingValues extends SupportContactSettingValues {
  VITE_WHATSAPP_HOST?: string;
}

export function agentPortalSettingsFrom(values: SettingValues): AgentPortalSettings {
  return { ...supportContactSettingsFrom(values), whatsAppHost: buildSetting(values.VITE_WHATSAPP_HOST, "wa.me") };
}

export const agentPortalSettings: AgentPortalSettings = agentPortalSettingsFrom(import.meta.env as SettingValues);

/** "VEKO Support • 0712 345 678", or the name alone without a number. */
export function supportContactLine(settings: AgentPortalSettings): string {
  return settings.supportPhone === ""
    ? settings.supportContactName
    : `${settings.supportContactName} • ${settings.supportPhone}`;
}
