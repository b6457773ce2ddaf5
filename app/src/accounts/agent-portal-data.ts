import { VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { stickerCode } from "#protocol/agent/sticker-codes.ts";
import { DateTime } from "#protocol/date-time.ts";
import { AgentProfile } from "./agent-profile.ts";

/** A notice on the agent's notification screen; `time` is fixed when it is added. */
export interface AgentNotificationItem {
  /** Its identity, such as "lead:" or "barcode:" followed by a record id. */
  readonly key: string;
  readonly title: string;
  readonly message: string;
  /** "lead", "merchant_activity", "qr_generated", "barcode_request", ... */
  readonly type: string;
  readonly time: string;
}

/** A QR sticker batch generated during this run; only its expected revenue changes afterwards. */
export class GeneratedQrBatch {
  readonly category = "General";
  readonly type = "QR Stickers";
  /** TZS; 0 when none was given. */
  estimatedProfit: number;

  constructor(
    /** "QR" and the creation time in milliseconds. */
    readonly id: string,
    /** As typed, trimmed, in its own case. */
    readonly batchName: string,
    readonly quantity: number,
    readonly startNumber: number,
    estimatedProfit: number,
    /** The name the sheet was shared under. */
    readonly fileName: string,
    readonly createdAt: DateTime,
  ) {
    this.estimatedProfit = estimatedProfit;
  }

  /** The code of sticker `index` of the batch, counted from 0. */
  codeAt(index: number): string {
    return stickerCode(this.batchName, this.startNumber + index);
  }
}

/** A prospect that an agent follows up. */
export interface Lead {
  readonly id: string;
  readonly agentId: string;
  readonly fullName: string;
  readonly businessName: string;
  readonly phone: string;
  readonly category: string;
  readonly note: string;
  readonly addedAt: DateTime;
  readonly status: string;
  readonly potentialFee: number;
  readonly reminderAt: DateTime | undefined;
}

/** A merchant's request for QR stickers. */
export interface AgentBarcodeRequest {
  readonly id: string;
  readonly agentId: string;
  readonly merchantId: string;
  readonly merchantName: string;
  readonly businessName: string;
  readonly quantity: number;
  readonly status: string;
  readonly note: string;
  readonly createdAt: DateTime;
}

/** Process-wide lists of the agent portal; they live as long as the process and survive sign-out. */
export const agentNotifications: AgentNotificationItem[] = [];
export const generatedQrBatches: GeneratedQrBatch[] = [];
/** The leads store's records while no cloud is configured. */
export const dummyLeads: Lead[] = [];
/** The sticker-request store's records while no cloud is configured. */
export const agentBarcodeRequests: AgentBarcodeRequest[] = [];

/**
 * The placeholder agent shown where no agent is loaded, and the agents store's answer without a cloud. It is
 * display-only: no id, no code, no password, no admin flag and not active, so it can never be a signed-in
 * agent or the author of a record.
 */
export const dummyAgent: AgentProfile = new AgentProfile({
  id: "",
  name: "Veko",
  phone: "",
  region: "",
  agentCode: "",
  joinedAt: DateTime.now(),
  password: "",
  isAdmin: false,
  agentType: VekoAgentType.veko,
  email: "",
  isActive: false,
  capabilityKeys: undefined,
});

/** Adds a notice at the top, or replaces the notice with the same key in its place. */
export function addAgentNotification(notice: {
  message: string;
  time: DateTime;
  key: string;
  title: string;
  type: string;
}): void {
  const item: AgentNotificationItem = {
    key: notice.key,
    title: notice.title,
    message: notice.message,
    type: notice.type,
    time: agentRelativeTime(notice.time),
  };
  const index = agentNotifications.findIndex((existing) => existing.key === notice.key);
  if (index < 0) agentNotifications.unshift(item);
  else agentNotifications[index] = item;
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** "Just now", "5m ago", "3h ago" or "2d ago"; a time in the future is "Just now". */
export function agentRelativeTime(time: DateTime): string {
  const elapsed = DateTime.now().epochMillis - time.epochMillis;
  if (elapsed < minute) return "Just now";
  if (elapsed < hour) return `${Math.floor(elapsed / minute)}m ago`;
  if (elapsed < day) return `${Math.floor(elapsed / hour)}h ago`;
  return `${Math.floor(elapsed / day)}d ago`;
}

/** One notice per sticker request held in memory. */
export function syncAgentNotificationsFromAgentData(): void {
  for (const request of agentBarcodeRequests) {
    addAgentNotification({
      message: `${request.businessName} requested ${request.quantity} barcode stickers.`,
      time: request.createdAt,
      key: `barcode:${request.id}`,
      title: "Barcode Request",
      type: "barcode_request",
    });
  }
}

/** The stickers generated in this run. */
export function generatedQrCodeCount(): number {
  return generatedQrBatches.reduce((total, batch) => total + batch.quantity, 0);
}
