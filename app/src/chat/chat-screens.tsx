import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";

/** The chat, contacts and support screens that the hub opens by name. */
export function registerChatScreens(registry: AppScreenRegistry): AppScreenRegistry {
  return registry
    .register(
      "supportChat",
      lazyScreen(
        () => import("./chat-list-screen.tsx"),
        ({ MerchantSupportChatScreen }) => <MerchantSupportChatScreen showBack />,
      ),
    )
    .register(
      "supportContacts",
      lazyScreen(
        () => import("./contacts-screen.tsx"),
        ({ MerchantSupportCallScreen }) => <MerchantSupportCallScreen />,
      ),
    )
    .register(
      "businessSupport",
      lazyScreen(
        () => import("./support-inbox-screen.tsx"),
        ({ MerchantChatSupportScreen }) => <MerchantChatSupportScreen />,
      ),
    )
    .register(
      "supportAudit",
      lazyScreen(
        () => import("./support-audit-screen.tsx"),
        ({ SupportAccessAuditScreen }) => <SupportAccessAuditScreen />,
      ),
    );
}
