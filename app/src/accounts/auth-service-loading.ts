import type { AppAuthService } from "./app-auth-service.ts";

export type AuthService = typeof AppAuthService;

const importAuthService = () => import("./app-auth-service.ts").then(({ AppAuthService }) => AppAuthService);

let starter: () => Promise<AuthService> = importAuthService;
let loading: Promise<AuthService> | undefined;

/**
 * Sets how the sign-in service's code is loaded and made ready (start-up adds its settings and hooks); called once
 * at start-up, before anyone asks for the service.
 */
export function configureAuthServiceLoading(start: () => Promise<AuthService>): void {
  starter = start;
  loading = undefined;
}

/**
 * The sign-in service, its code loaded on first use and shared by every caller; a failed load is forgotten, so the
 * next call tries again.
 */
export function loadAuthService(): Promise<AuthService> {
  loading ??= starter().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
