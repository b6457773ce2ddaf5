import type { AgentBarcodeRequest, Lead } from "#accounts/agent-portal-data.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseBarcodeRequestsStore } from "#accounts/barcode-requests-store.ts";
import { FirebaseLeadsStore } from "#accounts/leads-store.ts";
import { portalScope, readInScope } from "./portal-scope.ts";

/** The leads of the signed-in session's scope: every agent's for an administrator, else its own. */
export function loadScopedLeads(): Promise<Lead[]> {
  return readInScope(portalScope(AppAuthService.currentSession), {
    all: FirebaseLeadsStore.getAllLeads,
    byAgent: FirebaseLeadsStore.getLeadsByAgent,
  });
}

/** The sticker requests of the session's scope, newest first. */
export async function loadScopedBarcodeRequests(): Promise<AgentBarcodeRequest[]> {
  const requests = await readInScope(portalScope(AppAuthService.currentSession), {
    all: FirebaseBarcodeRequestsStore.getAllBarcodeRequests,
    byAgent: FirebaseBarcodeRequestsStore.getBarcodeRequestsByAgent,
  });
  return requests.sort((a, b) => b.createdAt.epochMicros - a.createdAt.epochMicros);
}
