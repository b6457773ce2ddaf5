import { routes } from "#protocol/wire.ts";
import type { RunningServer } from "./browser.ts";

export interface FunctionReply {
  result?: Record<string, unknown>;
  error?: { status: string; message?: string };
}

/**
 * Another device of a user, speaking to the server over HTTP as the app does: signed in once, then calling functions.
 */
export interface HttpDevice {
  call(name: string, data: unknown): Promise<FunctionReply>;
}

/** Signs a business user in from a device of its own (`deviceId`) and answers that device. */
export async function signedInDevice(
  server: RunningServer,
  identifier: string,
  password: string,
  deviceId = "DEV1700000000001",
): Promise<HttpDevice> {
  const post = async (path: string, body: unknown, idToken?: string) => {
    const reply = await fetch(`${server.url}${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "x-device-id": deviceId,
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as FunctionReply & { idToken?: string };
  };
  const functions = `${routes.functions}/africa-south1`;
  const login = await post(`${functions}/verifyAppLogin`, { data: { identifier, password, isAgent: false } });
  const session = await post(routes.signInWithCustomToken, { customToken: login.result?.["customToken"] });
  if (session.idToken === undefined)
    throw new Error(`Sign-in of ${identifier} refused: ${JSON.stringify(login.error ?? session)}`);
  return { call: (name, data) => post(`${functions}/${name}`, { data }, session.idToken) };
}

/**
 * A cash sale committed by the cashier "juma"'s own device, as its point of sale sends it: `item` is one line
 * (productId, name, price, qty, ...), `codesToRemove` the sold stickers by product. Throws when it is refused.
 */
export async function cashierSale(
  server: RunningServer,
  password: string,
  id: string,
  item: Record<string, unknown>,
  codesToRemove: Record<string, string[]> = {},
): Promise<void> {
  const cashier = await signedInDevice(server, "juma", password);
  const at = new Date().toISOString();
  const amount = Number(item["price"]) * Number(item["qty"]);
  const reply = await cashier.call("commitMerchantSale", {
    merchantId: "M1",
    sale: { id, amount, date: at, items: [item] },
    cashPayment: { id: `CASH-${id}`, saleId: id, amount, date: at },
    stockUpdates: [{ productId: item["productId"], quantity: item["qty"] }],
    allowExistingSale: false,
    codesToRemove,
  });
  if (reply.error !== undefined) throw new Error(`Sale ${id} refused: ${JSON.stringify(reply.error)}`);
}
