import type { AccountServices } from "./account-ports.ts";

let configured: AccountServices | undefined;
const waiting: Array<(services: AccountServices) => void> = [];

/** Wires the stores the sign-in service uses; called once at start-up (and by tests). */
export function configureAccountServices(services: AccountServices): void {
  configured = services;
  for (const resolve of waiting.splice(0)) resolve(services);
}

/** The stores, once start-up has wired them: it starts them after the first screen, so a sign-in may come first. */
export function accountServices(): Promise<AccountServices> {
  if (configured !== undefined) return Promise.resolve(configured);
  return new Promise((resolve) => waiting.push(resolve));
}
