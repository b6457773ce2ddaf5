import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { supportContactLine, type AgentPortalSettings } from "./agent-settings.ts";

/** The channels the agent hands the first-time credentials over by; Email also asks the server to mail them. */
export interface DeliveryChannels {
  email: boolean;
  whatsApp: boolean;
  sms: boolean;
}

export const allChannels: DeliveryChannels = { email: true, whatsApp: true, sms: true };

/** The names of the channels that are on, always in the order Email, WhatsApp, SMS. */
export function selectedChannelNames(channels: DeliveryChannels): string[] {
  return [channels.email && "Email", channels.whatsApp && "WhatsApp", channels.sms && "SMS"].filter(
    (name) => name !== false,
  );
}

/** One at sign, a dot after it with a character on each side, and no white space, at sign or angle bracket. */
const emailForm = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

export function isAcceptedEmail(text: string): boolean {
  return emailForm.test(text);
}

/** What the forms say when a channel that is on has no target. */
export const deliveryMessages = {
  whatsAppMissing: "Enter WhatsApp number or turn off WhatsApp delivery.",
  emailMissing: "Enter email address or turn off Email delivery.",
  emailInvalid: "Enter a valid email address or turn off Email delivery.",
} as const;

export interface DeliveryTargets {
  whatsAppNumber: string;
  email: string;
}

/** What the channels that are on still need of each target, shown under its field as the form is filled. */
export function deliveryNeeds(
  channels: DeliveryChannels,
  targets: DeliveryTargets,
): { whatsappNumber?: string; email?: string } {
  const email = targets.email.trim();
  return {
    ...(channels.whatsApp && targets.whatsAppNumber.trim() === ""
      ? { whatsappNumber: deliveryMessages.whatsAppMissing }
      : {}),
    ...(channels.email && email === "" ? { email: deliveryMessages.emailMissing } : {}),
    ...(channels.email && email !== "" && !isAcceptedEmail(email) ? { email: deliveryMessages.emailInvalid } : {}),
  };
}

/**
 * The first problem of the delivery targets, the WhatsApp number's first, or undefined when every channel that is on
 * can be used.
 */
export function deliveryProblem(channels: DeliveryChannels, targets: DeliveryTargets): string | undefined {
  const needs = deliveryNeeds(channels, targets);
  return needs.whatsappNumber ?? needs.email;
}

/**
 * The WhatsApp number in international form: its digits, "255" kept, a leading "0" replaced by "255", nine
 * digits prefixed with "255"; undefined when there are no digits.
 */
export function normalizeWhatsApp(typed: string): string | undefined {
  const digits = typed.replace(/\D/g, "");
  if (digits === "") return undefined;
  if (digits.startsWith("255")) return digits;
  if (digits.startsWith("0") && digits.length > 1) return `255${digits.slice(1)}`;
  if (digits.length === 9) return `255${digits}`;
  return digits;
}

/** Query values as a form encodes them: space as "+", other reserved characters percent-encoded. */
function query(parameters: Record<string, string>): string {
  return new URLSearchParams(parameters).toString();
}

/** The links that carry an invitation: SMS always, WhatsApp and e-mail only with a target. */
export interface InviteLinks {
  sms: string;
  whatsApp: string | undefined;
  email: string | undefined;
}

export function inviteLinks(
  merchant: Pick<OnboardedMerchant, "phone" | "whatsappNumber" | "email">,
  message: string,
  emailSubject: string,
  settings: Pick<AgentPortalSettings, "whatsAppHost">,
): InviteLinks {
  const whatsApp = normalizeWhatsApp(merchant.whatsappNumber);
  const email = merchant.email.trim();
  return {
    sms: `sms:${encodeURIComponent(merchant.phone)}?${query({ body: message })}`,
    whatsApp:
      whatsApp === undefined ? undefined : `https://${settings.whatsAppHost}/${whatsApp}?${query({ text: message })}`,
    email:
      email === ""
        ? undefined
        : `mailto:${encodeURIComponent(email).replace(/%40/g, "@")}?${query({ subject: emailSubject, body: message })}`,
  };
}

/** The full merchant's invitation: owner, sign-in, password, support and every staff account. */
export function merchantInviteMessage(merchant: OnboardedMerchant, settings: AgentPortalSettings): string {
  const lines = [
    `VEKO access for ${merchant.businessName}`,
    `Owner: ${merchant.fullName}`,
    `Business ID: ${merchant.businessId}`,
    `Merchant login: ${merchant.businessName}`,
    `Phone: ${merchant.phone}`,
    `First-time password: ${merchant.temporaryPassword}`,
    "Open the VEKO app, log in, then change your password.",
    `Support: ${supportContactLine(settings)}`,
  ];
  if (merchant.staffAccounts.length > 0) {
    lines.push("", "Staff accounts:");
    for (const staff of merchant.staffAccounts)
      lines.push(`- ${staff.username} / ${staff.phone} / ${staff.temporaryPassword} (${staff.role})`);
  }
  return lines.join("\n");
}

/** The basic merchant's invitation, in Swahili. */
export function basicInviteMessage(merchant: OnboardedMerchant, settings: AgentPortalSettings): string {
  return [
    `VEKO Basic access - ${merchant.businessName}`,
    `Jina: ${merchant.fullName}`,
    `Business ID: ${merchant.businessId}`,
    `Login: ${merchant.businessName}`,
    `Simu: ${merchant.phone}`,
    `Nenosiri la mara ya kwanza: ${merchant.temporaryPassword}`,
    "Fungua app ya VEKO, ingia, kisha badilisha nenosiri lako.",
    `Msaada: ${supportContactLine(settings)}`,
  ].join("\n");
}
