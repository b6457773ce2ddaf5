import type { ReactNode } from "react";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { renderScreen } from "#platform/toolkit/test-support/render-screen.tsx";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { galleryItemFromMap, type GalleryItem } from "../gallery-records.ts";

/** A gallery item as stored, with a few of its fields given. */
export const galleryItem = (id: string, fields: Record<string, unknown> = {}): GalleryItem =>
  galleryItemFromMap(id, { title: "", createdAt: "2026-12-01T08:00:00", ...fields });

/** The shop's owner signed in, with the business name and WhatsApp number given (each may be empty), selling shoes. */
export function signInGalleryShop(
  businessName = "Duka la Viatu",
  whatsappNumber = "0754 000 111",
  category = "Footwear",
): void {
  const merchant = OnboardedMerchant.fromMap({
    id: "M1",
    businessId: "B73910001",
    businessName,
    whatsappNumber,
    category,
    fullName: "Amina Said",
    isActive: true,
  });
  AppAuthService.clearSignedInState();
  const owner = new AppSession({
    role: "merchant",
    userId: "M1",
    displayName: "Amina Said",
    loginId: "B73910001",
    merchantId: "M1",
    businessId: "B73910001",
    agentId: "",
  });
  AppAuthService.enterMerchantSession(owner, merchant);
}

/** A gallery screen pushed over a start page, with the share sheet and the media work in memory. */
export function renderGalleryScreen(screen: () => ReactNode) {
  const { navigator, devices } = renderScreen(() => <p>start page</p>, { push: screen });
  return { navigator, share: devices.share };
}
