import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { AppAuthService } from "./app-auth-service.ts";

let mkekaReportAllowList: ReadonlySet<string> | undefined;

function configuredAllowList(): ReadonlySet<string> {
  const setting = (import.meta.env?.["VITE_MKEKA_REPORT_BUSINESS_IDS"] as string | undefined) ?? "";
  return new Set(
    setting
      .split(",")
      .map(MerchantFeatures.normalizeBusinessId)
      .filter((id) => id !== ""),
  );
}

/**
 * Whether a merchant's optional features are switched on: its own `features` entry when it has one, else the
 * switch's default. Each takes the current merchant when none is given; without a merchant every switch is off.
 */
export class MerchantFeatures {
  private constructor() {}

  /** Business IDs whose mkeka report is on without a switch; by default the build's comma-separated setting. */
  static configureMkekaReportAllowList(businessIds: Iterable<string>): void {
    mkekaReportAllowList = new Set([...businessIds].map(MerchantFeatures.normalizeBusinessId));
  }

  static canUseProductGallery(merchant?: OnboardedMerchant): boolean {
    return MerchantFeatures._resolve(merchant, "productGallery", () => true);
  }

  static canUseMkekaReport(merchant?: OnboardedMerchant): boolean {
    mkekaReportAllowList ??= configuredAllowList();
    const allowList = mkekaReportAllowList;
    return MerchantFeatures._resolve(merchant, "mkekaReport", (resolved) =>
      allowList.has(MerchantFeatures.normalizeBusinessId(resolved.businessId)),
    );
  }

  /** Always off while the mkeka report is off. */
  static canUseMkekaSales(merchant?: OnboardedMerchant): boolean {
    if (!MerchantFeatures.canUseMkekaReport(merchant)) return false;
    return MerchantFeatures._resolve(merchant, "mkekaSales", () => true);
  }

  /** Upper case, with every character other than A to Z and 0 to 9 removed. */
  static normalizeBusinessId(businessId: string): string {
    return businessId.toUpperCase().replace(/[^A-Z0-9]/g, "");
  }

  static _resolve(
    merchant: OnboardedMerchant | undefined,
    name: string,
    byDefault: (merchant: OnboardedMerchant) => boolean,
  ): boolean {
    const resolved = merchant ?? AppAuthService.currentMerchant;
    if (resolved === undefined) return false;
    const setting = resolved.features[name];
    return setting ?? byDefault(resolved);
  }
}
