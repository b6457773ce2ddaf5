import { AppLanguage } from "#platform/language/app-language.ts";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import type { Overlay } from "#platform/toolkit/overlay.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { AppUserRole } from "./app-session.ts";

/** Who is the business owner, and the owner-only reports that staff may not open. */
export class MerchantOwnerAccess {
  private constructor() {}

  /** The merchant's own owner session, not support access. */
  static get isOwner(): boolean {
    const session = AppAuthService.currentSession;
    return session !== undefined && session.role === AppUserRole.merchant && !session.isSupportAccess;
  }

  static get isStaff(): boolean {
    return AppAuthService.currentSession?.role === AppUserRole.staff;
  }

  /** Only the owner opens the product report; everybody else gets a warning on the screen's overlay. */
  static guardProductReport(overlay: Overlay): boolean {
    if (MerchantOwnerAccess.isOwner) return true;
    warn(
      overlay,
      "Only the business owner can open the product report.",
      "Ni mmiliki wa biashara pekee anaweza kufungua ripoti ya bidhaa.",
    );
    return false;
  }

  /** Staff may not open the profit report; everybody else, support access included, may. */
  static checkOrNotify(overlay: Overlay): boolean {
    if (!MerchantOwnerAccess.isStaff) return true;
    warn(
      overlay,
      "Only the business owner can open the profit report.",
      "Ni mmiliki wa biashara pekee anaweza kufungua ripoti ya faida.",
    );
    return false;
  }
}

function warn(overlay: Overlay, english: string, swahili: string): void {
  AppNotifier.showOnOverlay(overlay, AppLanguage.instance.isEnglish ? english : swahili, "warning");
}
