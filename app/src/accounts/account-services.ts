import type { AccountServices } from "./account-ports.ts";

let configured: AccountServices | undefined;

/** Wires the stores the sign-in service uses; called once at start-up (and by tests). */
export function configureAccountServices(services: AccountServices): void {
  configured = services;
}

export function accountServices(): AccountServices {
  if (configured === undefined)
    throw new Error("The account services are not configured; call configureAccountServices first.");
  return configured;
}
