import type { CloudAuth } from "#platform/cloud/auth.ts";
import { FirebaseBootstrap } from "#platform/cloud/cloud-bootstrap.ts";

export type AccountAuthSource = () => CloudAuth | null;

const deploymentAuth: AccountAuthSource = () => FirebaseBootstrap.app?.auth ?? null;
let source: AccountAuthSource = deploymentAuth;

/** The cloud sign-in the sign-in service works with: the deployment cloud app's, or none in local mode. */
export function accountAuth(): CloudAuth | null {
  return source();
}

/**
 * Points the sign-in service at another cloud's sign-in (in-memory or a test server's); none restores the deployment's.
 */
export function setAccountAuth(next: AccountAuthSource | undefined): void {
  source = next ?? deploymentAuth;
}
