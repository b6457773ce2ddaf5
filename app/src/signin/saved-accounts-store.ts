import { textForm } from "#protocol/map-readers.ts";
import { browserPreferenceStore } from "#platform/device/preference-store-browser.ts";
import type { PreferenceStore } from "#platform/device/preference-store.ts";

export const savedAccountsKey = "veko_saved_accounts_v1";

/** One business account used on this device, kept without any password so that it can be switched to. */
export class SavedVekoAccount {
  /** Never empty; the list's key, compared without regard to letter case. */
  readonly loginId: string;
  readonly displayName: string;
  readonly businessName: string;
  readonly businessId: string;

  constructor(fields: { loginId: string; displayName: string; businessName: string; businessId: string }) {
    this.loginId = fields.loginId;
    this.displayName = fields.displayName;
    this.businessName = fields.businessName;
    this.businessId = fields.businessId;
    Object.freeze(this);
  }

  /** One stored entry, or none when it is not an object or has no login id. The login id alone is trimmed. */
  static fromJson(json: unknown): SavedVekoAccount | undefined {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
    const entry = json as Record<string, unknown>;
    const loginId = textForm(entry["loginId"]).trim();
    if (loginId === "") return undefined;
    return new SavedVekoAccount({
      loginId,
      displayName: textForm(entry["displayName"]),
      businessName: textForm(entry["businessName"]),
      businessId: textForm(entry["businessId"]),
    });
  }

  toJson(): { loginId: string; displayName: string; businessName: string; businessId: string } {
    return {
      loginId: this.loginId,
      displayName: this.displayName,
      businessName: this.businessName,
      businessId: this.businessId,
    };
  }

  /** Whether this account is the one signed in under `loginId` (any letter case). */
  hasLoginId(loginId: string): boolean {
    return this.loginId.toLowerCase() === loginId.toLowerCase();
  }
}

/**
 * The device's saved accounts, most recently used first, one per login id (any letter case), under
 * "veko_saved_accounts_v1" in the preference store.
 */
export class SavedAccountsStore {
  private constructor() {}

  static #preferences: PreferenceStore | undefined;

  /** Sets the preference store the list lives in; without it the browser's preference store is used. */
  static configure(preferences: PreferenceStore): void {
    SavedAccountsStore.#preferences = preferences;
  }

  static get #store(): PreferenceStore {
    SavedAccountsStore.#preferences ??= browserPreferenceStore();
    return SavedAccountsStore.#preferences;
  }

  /** The saved accounts in stored order; a missing or unreadable value is an empty list, a bad entry is skipped. */
  static async load(): Promise<SavedVekoAccount[]> {
    try {
      const raw = await SavedAccountsStore.#store.getString(savedAccountsKey);
      if (raw === null || raw.trim() === "") return [];
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) return [];
      return decoded.map((entry) => SavedVekoAccount.fromJson(entry)).filter((account) => account !== undefined);
    } catch {
      return [];
    }
  }

  /** Puts the account first and drops every older entry of its login id. A failed write reaches the caller. */
  static async upsert(account: SavedVekoAccount): Promise<void> {
    const others = (await SavedAccountsStore.load()).filter((saved) => !saved.hasLoginId(account.loginId));
    await SavedAccountsStore.#save([account, ...others]);
  }

  /** Drops every entry of the login id (any letter case). A failed write reaches the caller. */
  static async remove(loginId: string): Promise<void> {
    const kept = (await SavedAccountsStore.load()).filter((saved) => !saved.hasLoginId(loginId));
    await SavedAccountsStore.#save(kept);
  }

  static async #save(accounts: readonly SavedVekoAccount[]): Promise<void> {
    await SavedAccountsStore.#store.setString(
      savedAccountsKey,
      JSON.stringify(accounts.map((account) => account.toJson())),
    );
  }
}
