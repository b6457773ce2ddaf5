import type { DocumentData } from "#protocol/value.ts";
import type { Principal } from "../principal.ts";
import type { CollectionRules, WriteRequest } from "../rule-types.ts";
import { textOf } from "../values.ts";

function isOwnDevice(who: Principal, deviceId: string, document: DocumentData | null): boolean {
  const { caller } = who;
  if (caller.deviceId !== undefined && caller.deviceId === deviceId) return true;
  return document?.role === "staff" && textOf(document.staffId) === caller.claims.staffId;
}

async function listsDevices(who: Principal, merchantId: string): Promise<boolean> {
  return (await who.owner(merchantId)) || who.support(merchantId);
}

/**
 * The sign-in record of the caller's own session: written only from the device its session is bound to, with its
 * role and staff id as the token says. Staff write only a record that is new or already theirs.
 */
async function deviceWrite({ who, params, kind, before, after }: WriteRequest): Promise<boolean> {
  const merchantId = params.M as string;
  if (kind === "delete") return who.owner(merchantId);
  const { caller } = who;
  if (caller.deviceId === undefined || caller.deviceId !== params.id) return false;
  if (after?.deviceId !== undefined && after.deviceId !== params.id) return false;
  if (await who.owner(merchantId)) return after?.role === "owner" && (after.staffId ?? null) === null;
  const isOwn = (record: DocumentData | null) => record?.role === "staff" && record.staffId === caller.claims.staffId;
  return (await who.staff(merchantId)) && isOwn(after) && (before === null || isOwn(before));
}

/**
 * `merchants/{M}/loginDevices/{deviceId}`: the owner and support access list them; staff see their own device
 * only. Deleting a device is the owner's way to sign it out (its sessions are revoked by the commit path).
 */
export const loginDeviceRules: CollectionRules = {
  pattern: "merchants/{M}/loginDevices/{id}",
  read: async ({ who, params, document }) =>
    (await listsDevices(who, params.M as string)) ||
    ((await who.staff(params.M as string)) && isOwnDevice(who, params.id as string, document)),
  list: ({ who, params }) => listsDevices(who, params.M as string),
  write: deviceWrite,
};
