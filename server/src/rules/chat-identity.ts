import { supportChatId, supportChatName } from "#protocol/chat/chat-records.ts";
import { homeMerchantId } from "./collections/merchant-records.ts";
import type { Principal } from "./principal.ts";
import { textOf } from "./values.ts";

/** A chat id the caller may write as, with the name its messages must carry. */
export interface ChatIdentity {
  readonly chatId: string;
  readonly name: string;
}

const checks = new WeakMap<Principal, Map<string, Promise<ChatIdentity | null>>>();

/**
 * Whether the caller works as `chatId` in chat: its own agent identity ("VEKO" only with "messageSupport", a
 * freelancer's code), the Business ID of its own merchant, or that of a merchant an administrator has open in
 * support access. Answered once per request.
 */
export function chatIdentity(who: Principal, chatId: string): Promise<ChatIdentity | null> {
  let known = checks.get(who);
  if (!known) {
    known = new Map();
    checks.set(who, known);
  }
  let pending = known.get(chatId);
  if (!pending) {
    pending = resolve(who, chatId);
    known.set(chatId, pending);
  }
  return pending;
}

/** The first of the ids the caller works as, if any. */
export async function firstHeldChatId(who: Principal, ids: readonly string[]): Promise<ChatIdentity | null> {
  for (const id of ids) {
    const held = await chatIdentity(who, id);
    if (held) return held;
  }
  return null;
}

async function resolve(who: Principal, chatId: string): Promise<ChatIdentity | null> {
  if (chatId === "") return null;
  if ((await who.agentChatId()) === chatId) {
    if (chatId === supportChatId) return { chatId, name: supportChatName };
    const agent = await who.read(`agents/${who.uid}`);
    return { chatId, name: textOf(agent?.name).trim() || chatId };
  }
  const merchantId = await merchantIdFor(who, chatId);
  if (merchantId === null || (await who.merchantChatId(merchantId)) !== chatId) return null;
  return { chatId, name: textOf((await who.merchant(merchantId))?.businessName).trim() || chatId };
}

/** The merchant whose Business ID is `chatId`, among those the caller could work in. */
async function merchantIdFor(who: Principal, chatId: string): Promise<string | null> {
  const home = homeMerchantId(who.caller);
  if (home !== undefined) return home;
  if (!(await who.admin())) return null;
  const [found] = await who.reader.query({
    collection: "merchants",
    where: [{ field: ["businessId"], op: "==", value: chatId }],
    limit: 1,
  });
  return found ? (found.path.split("/")[1] ?? null) : null;
}
