import type * as accountCallables from "#protocol/accounts/account-callables.ts";
import type { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import {
  FirebaseTzPhoneNormalize,
  loginKeyCandidates,
  merchantOwnerLoginKeys,
  merchantStaffLoginKeys,
} from "#protocol/accounts/tz-phone-keys.ts";
import type { CallableContract, CallablePayload } from "#protocol/callable-contract.ts";
import type { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import type * as recordCallables from "#protocol/records/record-callables.ts";
import type { DocumentData, ValueMap } from "#protocol/value.ts";
import { deleteDoc, getDoc, getDocs, setDoc, updateDoc } from "#platform/cloud/documents.ts";
import { limit, orderBy, query, where } from "#platform/cloud/query.ts";
import { collection, doc, type CloudDocuments } from "#platform/cloud/references.ts";
import type { QueryDocumentSnapshot } from "#platform/cloud/snapshots.ts";
import { debugLog } from "#platform/log.ts";
import {
  accountCloud,
  callAccountFunction,
  CloudFunctionError,
  logFunctionFailure,
  withAgentToken,
  type AccountCloud,
} from "#core/account-cloud.ts";
import type { MerchantStaffLookup } from "./account-ports.ts";
import { shortErrorText } from "./auth-error-text.ts";

const merchantsCollection = "merchants";
const serviceUnavailable = "Huduma haipatikani kwa sasa. Jaribu tena.";
const passwordFields = ["temporaryPassword", "password", "mustChangePassword", "passwordChangedAt"];

/** The merchants the stores keep while no cloud is configured; empty at start, filled only by saves. */
export const dummyMerchants: OnboardedMerchant[] = [];

export interface MerchantNameLookup {
  readonly businessName: string;
  readonly found: boolean;
}

export interface ChatPeerLookup {
  readonly displayName: string;
  readonly found: boolean;
  readonly kind: string;
  readonly peerId: string;
}

const noChatPeer: ChatPeerLookup = Object.freeze({ displayName: "", found: false, kind: "", peerId: "" });

function withoutKeys(map: ValueMap, keys: readonly string[]): ValueMap {
  return Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key)));
}

/**
 * The cloud collection "merchants": finding a merchant or staff account by whatever is typed at sign-in,
 * reading and listing merchants, and writing them with their lookup fields. Passwords never go into a
 * merchant document; credentials travel only to the account functions. Without a cloud the store works on
 * `dummyMerchants`.
 */
export class FirebaseMerchantsStore {
  private constructor() {}

  static get _hasFirebaseApp(): boolean {
    return accountCloud() !== null;
  }

  // Reads and lookups.

  /** The owner behind a Business ID, business name or phone number; none for a blank identifier. */
  static async getMerchantByLoginIdentifier(identifier: string): Promise<OnboardedMerchant | undefined> {
    if (FirebaseTzPhoneNormalize.normalizedLower(identifier) === "") return undefined;
    const cloud = accountCloud();
    if (cloud === null) return FirebaseMerchantsStore._localMerchantByIdentifier(identifier);
    const byBusinessId = await FirebaseMerchantsStore.getMerchantByBusinessId(identifier);
    if (byBusinessId !== undefined) return byBusinessId;
    const found = await firstMatch(cloud.documents, "ownerLoginKeys", loginKeyCandidates(identifier));
    if (found === undefined) return undefined;
    const merchant = FirebaseMerchantsStore._merchantFromDoc(found);
    if (!FirebaseMerchantsStore._merchantMatchesOwnerIdentifier(merchant, identifier)) return undefined;
    FirebaseMerchantsStore._backfillMerchantLookupFields(cloud, merchant);
    return merchant;
  }

  /** The merchant whose Business ID is the identifier, in stored, typed or upper-case form. */
  static async getMerchantByBusinessId(identifier: string): Promise<OnboardedMerchant | undefined> {
    const trimmed = identifier.trim();
    const lower = FirebaseTzPhoneNormalize.normalizedLower(identifier);
    const cloud = accountCloud();
    if (cloud === null) {
      return dummyMerchants.find((merchant) => FirebaseTzPhoneNormalize.normalizedLower(merchant.businessId) === lower);
    }
    const upper = trimmed.toUpperCase();
    const lookups = [
      oneWhere(cloud.documents, "businessIdLower", lower),
      oneWhere(cloud.documents, "businessId", trimmed),
    ];
    if (upper !== "" && upper !== trimmed) lookups.push(oneWhere(cloud.documents, "businessId", upper));
    const found = (await Promise.all(lookups)).find((document) => document !== undefined);
    if (found === undefined) return undefined;
    const merchant = FirebaseMerchantsStore._merchantFromDoc(found);
    FirebaseMerchantsStore._backfillMerchantLookupFields(cloud, merchant);
    return merchant;
  }

  /** The staff account behind a user name or phone number, suspended accounts included. */
  static async getMerchantStaffByIdentifier(identifier: string): Promise<MerchantStaffLookup | undefined> {
    if (FirebaseTzPhoneNormalize.normalizedLower(identifier) === "") return undefined;
    const cloud = accountCloud();
    if (cloud === null) return FirebaseMerchantsStore._localStaffByIdentifier(identifier);
    const found = await firstMatch(cloud.documents, "staffLoginKeys", loginKeyCandidates(identifier));
    if (found === undefined) return undefined;
    const lookup = FirebaseMerchantsStore._matchStaffLookup(FirebaseMerchantsStore._merchantFromDoc(found), identifier);
    if (lookup !== undefined) FirebaseMerchantsStore._backfillMerchantLookupFields(cloud, lookup.merchant);
    return lookup;
  }

  static async getMerchantById(merchantId: string): Promise<OnboardedMerchant | undefined> {
    const cloud = accountCloud();
    if (cloud === null) return dummyMerchants.find((merchant) => merchant.id === merchantId);
    const snapshot = await getDoc(doc(cloud.documents, merchantsCollection, merchantId));
    return snapshot.exists() ? FirebaseMerchantsStore._merchantFromDoc(snapshot) : undefined;
  }

  /** The merchants an agent serves, compared exactly, in the order the cloud returns them. */
  static async getMerchantsByAgent(agentId: string): Promise<OnboardedMerchant[]> {
    const cloud = accountCloud();
    if (cloud === null) return dummyMerchants.filter((merchant) => merchant.agentId === agentId);
    const snapshot = await getDocs(
      query(collection(cloud.documents, merchantsCollection), where("agentId", "==", agentId)),
    );
    return snapshot.docs.map((document) => FirebaseMerchantsStore._merchantFromDoc(document));
  }

  static async getAllMerchants(): Promise<OnboardedMerchant[]> {
    const cloud = accountCloud();
    if (cloud === null) return [...dummyMerchants];
    const snapshot = await getDocs(collection(cloud.documents, merchantsCollection));
    return snapshot.docs.map((document) => FirebaseMerchantsStore._merchantFromDoc(document));
  }

  /** The name of the shop with this Business ID, through the back end; not found without a cloud. */
  static async lookupMerchantByBusinessId(businessId: string): Promise<MerchantNameLookup> {
    const trimmed = businessId.trim();
    const cloud = accountCloud();
    if (cloud === null || trimmed === "") return { businessName: "", found: false };
    const reply = await callAccountFunction<typeof recordCallables.lookupMerchantByBusinessId>(
      cloud,
      "lookupMerchantByBusinessId",
      { businessId: trimmed.toUpperCase() },
      10_000,
    );
    const name = reply["businessName"];
    if (name !== undefined && name !== null && typeof name !== "string") {
      throw new TypeError('"businessName" of the merchant lookup must be text.');
    }
    return { businessName: name ?? "", found: reply["found"] === true };
  }

  // Writes.

  /** A merge of the stored copy: lookup fields included, passwords, password state and switches left out. */
  static async saveMerchant(merchant: OnboardedMerchant): Promise<void> {
    const cloud = accountCloud();
    if (cloud === null) {
      const index = dummyMerchants.findIndex((stored) => stored.id === merchant.id);
      if (index < 0) dummyMerchants.push(merchant);
      else dummyMerchants[index] = merchant;
      return;
    }
    await setDoc(
      doc(cloud.documents, merchantsCollection, merchant.id),
      FirebaseMerchantsStore._merchantStorageMap(merchant),
      {
        merge: true,
      },
    );
  }

  /** Creates the account through the back end and answers its reply; without a cloud, saves it locally. */
  static async createMerchant(
    merchant: OnboardedMerchant,
    agentToken: string | null | undefined,
    sendAccessEmail: boolean,
  ): Promise<Record<string, unknown>> {
    const cloud = accountCloud();
    if (cloud === null) {
      await FirebaseMerchantsStore.saveMerchant(merchant);
      return { success: true, credentialEmail: { attempted: false, sent: false, message: serviceUnavailable } };
    }
    const data = withAgentToken({ merchant: merchant.toMap(), sendAccessEmail }, agentToken);
    return FirebaseMerchantsStore._callCredentialFunction<typeof recordCallables.createMerchantAccount>(
      cloud,
      "createMerchantAccount",
      data,
      20_000,
    );
  }

  /** Hands the owner's password to the back end, which keeps only its hash; nothing happens without a cloud. */
  static async saveMerchantOwnerCredential(
    merchantId: string,
    mustChangePassword: boolean,
    password: string,
    passwordChangedAt: DateTime | undefined,
    temporaryPassword: string,
  ): Promise<void> {
    const cloud = accountCloud();
    if (cloud === null) return;
    await FirebaseMerchantsStore._callCredentialFunction<typeof accountCallables.saveMerchantOwnerCredential>(
      cloud,
      "saveMerchantOwnerCredential",
      {
        merchantId,
        temporaryPassword,
        password,
        mustChangePassword,
        passwordChangedAt: passwordChangedAt?.toIso() ?? null,
      },
    );
  }

  /** Hands a staff account, its password included, to the back end; the entry must be saved on the merchant first. */
  static async saveMerchantStaffCredential(merchantId: string, staff: MerchantStaffAccount): Promise<void> {
    const cloud = accountCloud();
    if (cloud === null) return;
    await FirebaseMerchantsStore._callCredentialFunction<typeof accountCallables.saveMerchantStaffCredential>(
      cloud,
      "saveMerchantStaffCredential",
      {
        merchantId,
        staff: { ...staff.toMap(), id: staff.id },
      },
    );
  }

  /** Migration happens at the back end's sign-in; there is never anything to migrate here. */
  static async migrateLegacyMerchantCredentials(): Promise<undefined> {
    return undefined;
  }

  /** Stores "sw" for exactly "sw", else "en"; in the cloud an update, so a missing merchant fails. */
  static async updateMerchantLanguage(merchantId: string, languageCode: string): Promise<void> {
    const code = languageCode === "sw" ? "sw" : "en";
    const cloud = accountCloud();
    if (cloud === null) {
      const index = dummyMerchants.findIndex((merchant) => merchant.id === merchantId);
      if (index >= 0) dummyMerchants[index] = dummyMerchants[index]!.copyWith({ appLanguageCode: code });
      return;
    }
    await updateDoc(doc(cloud.documents, merchantsCollection, merchantId), { appLanguageCode: code });
  }

  static async upsertLoginDevice(
    merchantId: string,
    deviceId: string,
    data: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const cloud = accountCloud();
    if (cloud === null) return;
    await setDoc(loginDeviceRef(cloud.documents, merchantId, deviceId), data, { merge: true });
  }

  static async deleteLoginDevice(merchantId: string, deviceId: string): Promise<void> {
    const cloud = accountCloud();
    if (cloud === null) return;
    await deleteDoc(loginDeviceRef(cloud.documents, merchantId, deviceId));
  }

  /** The merchant's login devices, last seen first, each with its "id"; empty when the caller may not list them. */
  static async getLoginDevices(merchantId: string): Promise<Record<string, unknown>[]> {
    const cloud = accountCloud();
    if (cloud === null) return [];
    const devices = collection(cloud.documents, merchantsCollection, merchantId, "loginDevices");
    try {
      const snapshot = await getDocs(query(devices, orderBy("lastSeen", "desc")));
      return snapshot.docs.map((document) => ({ ...document.data(), id: document.id }));
    } catch (error) {
      if (error instanceof CloudError && error.code === "permission-denied") return [];
      throw error;
    }
  }

  /** Who a chat id belongs to; every failure, and a blank id, answers the empty record. */
  static async lookupChatPeer(peerId: string): Promise<ChatPeerLookup> {
    const trimmed = peerId.trim();
    const cloud = accountCloud();
    if (cloud === null || trimmed === "") return noChatPeer;
    try {
      const reply = await callAccountFunction<typeof recordCallables.lookupChatPeer>(
        cloud,
        "lookupChatPeer",
        { peerId: trimmed },
        10_000,
      );
      if (reply["found"] !== true) return noChatPeer;
      return {
        found: true,
        kind: optionalText(reply, "kind") ?? "",
        peerId: optionalText(reply, "peerId") ?? trimmed.toUpperCase(),
        displayName: optionalText(reply, "displayName") ?? "",
      };
    } catch {
      return noChatPeer;
    }
  }

  /** The message an agent's screen shows for a failed merchant creation. */
  static operationFailureMessage(error: unknown, fallback: string): string {
    if (error instanceof CloudFunctionError) {
      const message = error.message.trim();
      if (message !== "") return message;
      return functionFailureMessages[error.code] ?? fallback;
    }
    if (error instanceof CloudError) {
      if (error.code === "permission-denied")
        return "Firestore access denied. Sign out, sign in again as an agent, then retry.";
      if (error.code === "unavailable" || error.code === "deadline-exceeded") {
        return "Haiwezekani kufikia server zetu kwa wakati. Angalia muunganiko wako na ujaribu tena.";
      }
      return `Hitilafu ya mfumo (${error.code}): ${shortErrorText(error.message || String(error))}`;
    }
    const text = shortErrorText(String(error)).toLowerCase();
    if (["failed to fetch", "xmlhttprequest", "network"].some((word) => text.includes(word))) {
      return "Could not reach the merchant service. Check your connection and try again.";
    }
    return fallback;
  }

  // The parts the operations share.

  /** The document's data with "id" set to the document id, read as a merchant record. */
  static _merchantFromDoc(document: QueryDocumentSnapshot): OnboardedMerchant {
    return OnboardedMerchant.fromMap({ ...document.data(), id: document.id });
  }

  /** The stored copy of a merchant: its map with the lookup fields, without any password, password state or switch. */
  static _merchantStorageMap(merchant: OnboardedMerchant): DocumentData {
    const map = withoutKeys({ ...merchant.toMap(), ...FirebaseMerchantsStore._lookupFields(merchant) }, [
      ...passwordFields,
      "features",
    ]);
    return { ...map, staffAccounts: merchant.staffAccounts.map((staff) => withoutKeys(staff.toMap(), passwordFields)) };
  }

  static _lookupFields(merchant: OnboardedMerchant): DocumentData {
    return {
      businessIdLower: FirebaseTzPhoneNormalize.normalizedLower(merchant.businessId),
      businessNameLower: FirebaseTzPhoneNormalize.normalizedLower(merchant.businessName),
      ownerLoginKeys: [...merchantOwnerLoginKeys(merchant)],
      staffLoginKeys: [...merchantStaffLoginKeys(merchant.staffAccounts)],
    };
  }

  static _merchantMatchesOwnerIdentifier(merchant: OnboardedMerchant, identifier: string): boolean {
    const typed = FirebaseTzPhoneNormalize.normalizedLower(identifier);
    if (FirebaseTzPhoneNormalize.normalizedLower(merchant.businessId) === typed) return true;
    if (FirebaseTzPhoneNormalize.normalizedLower(merchant.businessName) === typed) return true;
    const typedPhoneKeys = FirebaseTzPhoneNormalize.phoneLoginKeys(identifier);
    return [merchant.phone, merchant.whatsappNumber].some((phone) => sharesKey(phone, typedPhoneKeys));
  }

  static _matchStaffLookup(merchant: OnboardedMerchant, identifier: string): MerchantStaffLookup | undefined {
    const typed = FirebaseTzPhoneNormalize.normalizedLower(identifier);
    const typedPhoneKeys = FirebaseTzPhoneNormalize.phoneLoginKeys(identifier);
    const staff = merchant.staffAccounts.find(
      (account) =>
        FirebaseTzPhoneNormalize.normalizedLower(account.username) === typed ||
        sharesKey(account.phone, typedPhoneKeys),
    );
    return staff === undefined ? undefined : { merchant, staff };
  }

  /**
   * Brings the lookup fields of a found merchant up to date. It is not waited for, and its failure is only
   * logged: a write does not settle while the device is offline, and a found merchant stays found.
   */
  static _backfillMerchantLookupFields(cloud: AccountCloud, merchant: OnboardedMerchant): void {
    const fields = { id: merchant.id, ...FirebaseMerchantsStore._lookupFields(merchant) };
    setDoc(doc(cloud.documents, merchantsCollection, merchant.id), fields, { merge: true }).catch((error: unknown) => {
      debugLog("MerchantsStore", "Lookup field back-fill failed: ", error);
    });
  }

  static _localMerchantByIdentifier(identifier: string): OnboardedMerchant | undefined {
    return dummyMerchants.find((merchant) =>
      FirebaseMerchantsStore._merchantMatchesOwnerIdentifier(merchant, identifier),
    );
  }

  static _localStaffByIdentifier(identifier: string): MerchantStaffLookup | undefined {
    for (const merchant of dummyMerchants) {
      const lookup = FirebaseMerchantsStore._matchStaffLookup(merchant, identifier);
      if (lookup !== undefined) return lookup;
    }
    return undefined;
  }

  /** Calls one of the back end's account functions; a function's refusal is logged and thrown on. */
  static async _callCredentialFunction<C extends CallableContract = never>(
    cloud: AccountCloud,
    name: C["name"],
    data: CallablePayload<C>,
    timeoutMs = 15_000,
  ): Promise<Record<string, unknown>> {
    try {
      return await callAccountFunction<C>(cloud, name, data, timeoutMs);
    } catch (error) {
      logFunctionFailure("MerchantsStore", name, error);
      throw error;
    }
  }
}

const functionFailureMessages: Readonly<Partial<Record<string, string>>> = {
  unauthenticated: "Agent authentication is required. Sign out and sign in again.",
  "permission-denied": "You do not have permission to perform this action.",
  "already-exists": "This merchant or business ID already exists.",
  "invalid-argument": "Some merchant details were invalid. Check the form and try again.",
  "failed-precondition": "Merchant service is not configured correctly. Contact support.",
  unavailable: "Merchant service did not respond in time. Try again.",
  "deadline-exceeded": "Merchant service did not respond in time. Try again.",
};

function sharesKey(phone: string, typedPhoneKeys: ReadonlySet<string>): boolean {
  return [...FirebaseTzPhoneNormalize.phoneLoginKeys(phone)].some((key) => typedPhoneKeys.has(key));
}

/** A text of the reply, or undefined when absent or null; another kind of value is a failure. */
function optionalText(reply: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" must be text.`);
  return value;
}

async function oneWhere(
  documents: CloudDocuments,
  field: string,
  value: string,
): Promise<QueryDocumentSnapshot | undefined> {
  const snapshot = await getDocs(
    query(collection(documents, merchantsCollection), where(field, "==", value), limit(1)),
  );
  return snapshot.docs[0];
}

async function firstMatch(
  documents: CloudDocuments,
  field: string,
  keys: string[],
): Promise<QueryDocumentSnapshot | undefined> {
  const snapshot = await getDocs(
    query(collection(documents, merchantsCollection), where(field, "array-contains-any", keys), limit(1)),
  );
  return snapshot.docs[0];
}

function loginDeviceRef(documents: CloudDocuments, merchantId: string, deviceId: string) {
  return doc(documents, merchantsCollection, merchantId, "loginDevices", deviceId);
}
