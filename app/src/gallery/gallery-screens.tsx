import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";

/** The gallery's screens that the hub opens by name; the gallery is the current merchant's. */
export function registerGalleryScreens(registry: AppScreenRegistry): AppScreenRegistry {
  return registry.register(
    "productGallery",
    lazyScreen(
      () => import("./product-gallery-screen.tsx"),
      ({ ProductGalleryScreen }) => {
        const merchant = AppAuthService.currentMerchant;
        return <ProductGalleryScreen merchantId={merchant?.id ?? ""} businessId={merchant?.businessId ?? ""} />;
      },
    ),
  );
}
