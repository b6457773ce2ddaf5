/** The texts under which merchants, staff and agents are found: lower-cased texts and Tanzanian phone forms. */
export class FirebaseTzPhoneNormalize {
  private constructor() {}

  /** Trimmed and lower-cased. */
  static normalizedLower(text: string): string {
    return text.trim().toLowerCase();
  }

  /** The nine national digits of a Tanzanian number ("255" + 9, "0" + 9, or 9 digits), else undefined. */
  static normalizeTanzaniaNationalDigits(digits: string): string | undefined {
    if (digits.length === 12 && digits.startsWith("255")) return digits.slice(3);
    if (digits.length === 10 && digits.startsWith("0")) return digits.slice(1);
    if (digits.length === 9) return digits;
    return undefined;
  }

  /** Every character other than 0 to 9 removed. */
  static digitsOf(text: string): string {
    return text.replace(/[^0-9]/g, "");
  }

  /** The typed text lower-cased, its digits and, with national digits n: n, 0n, 255n and +255n; no empty keys. */
  static phoneLoginKeys(text: string): ReadonlySet<string> {
    const digits = FirebaseTzPhoneNormalize.digitsOf(text);
    const national = FirebaseTzPhoneNormalize.normalizeTanzaniaNationalDigits(digits);
    const keys = [FirebaseTzPhoneNormalize.normalizedLower(text), digits];
    if (national !== undefined) keys.push(national, `0${national}`, `255${national}`, `+255${national}`);
    return distinctNonEmpty(keys);
  }
}

export interface OwnerLoginFields {
  businessId: string;
  businessName: string;
  phone: string;
  whatsappNumber: string;
}

export interface StaffLoginFields {
  username: string;
  phone: string;
}

/** The owner's keys: Business ID and business name lower-cased, then the phone forms of both numbers. */
export function merchantOwnerLoginKeys(merchant: OwnerLoginFields): ReadonlySet<string> {
  return distinctNonEmpty([
    FirebaseTzPhoneNormalize.normalizedLower(merchant.businessId),
    FirebaseTzPhoneNormalize.normalizedLower(merchant.businessName),
    ...FirebaseTzPhoneNormalize.phoneLoginKeys(merchant.phone),
    ...FirebaseTzPhoneNormalize.phoneLoginKeys(merchant.whatsappNumber),
  ]);
}

/** Every staff account's user name lower-cased and phone forms, suspended accounts included. */
export function merchantStaffLoginKeys(staffAccounts: readonly StaffLoginFields[]): ReadonlySet<string> {
  return distinctNonEmpty(
    staffAccounts.flatMap((account) => [
      FirebaseTzPhoneNormalize.normalizedLower(account.username),
      ...FirebaseTzPhoneNormalize.phoneLoginKeys(account.phone),
    ]),
  );
}

/** The candidates a typed identifier is looked up by: its lower-cased form and its phone forms, at most 10. */
export function loginKeyCandidates(identifier: string): string[] {
  const keys = distinctNonEmpty([
    FirebaseTzPhoneNormalize.normalizedLower(identifier),
    ...FirebaseTzPhoneNormalize.phoneLoginKeys(identifier),
  ]);
  return [...keys].slice(0, 10);
}

function distinctNonEmpty(keys: readonly string[]): ReadonlySet<string> {
  return new Set(keys.filter((key) => key !== ""));
}
