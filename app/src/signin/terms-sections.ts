/*
 * Holds the legal wording that the terms screen prints. The terms are one constant list, while the
 * privacy policy is assembled on each call because two of its parts vary: the storage section
 * follows the cloud flag, and the contact section follows which contacts are set. Sections carry
 * no numbers of their own; the screen numbers them by their position, so the order of the arrays
 * is the order a reader sees.
 */
import { withUserData, type AppText } from "#platform/language/app-translations.ts";

/** One numbered card of the Terms or the Privacy tab. */
export interface LegalSection {
  /**
   * Written without a number. The screen also uses it as the React key, so titles must differ
   * within one tab.
   */
  readonly title: string;
  /**
   * Either a plain English string or a withUserData text, which keeps inserted values apart from
   * the sentence to be translated.
   */
  readonly body: AppText;
}

/**
 * The first entry is shown as "1. Acceptance of Terms" and the seventh as "7. Changes to Terms";
 * inserting a section renumbers those after it.
 */
export const termsSections: readonly LegalSection[] = [
  {
    title: "Acceptance of Terms",
    body:
      "By using the VEKO application, you agree to be bound by these Terms of Service. If you do not " +
      "agree to these terms, please do not use our application.",
  },
  {
    title: "Use of Service",
    body:
      "VEKO is a business management application designed for merchants. You may use VEKO only for lawful " +
      "purposes and in accordance with these Terms. You are responsible for maintaining the security of " +
      "your account credentials.",
  },
  {
    title: "Account Registration",
    body:
      "To use VEKO, you must create an account by providing accurate and complete information. You are " +
      "responsible for all activities that occur under your account. Notify us immediately of any " +
      "unauthorized use.",
  },
  {
    title: "Data Ownership",
    body:
      "You retain ownership of all business data you input into VEKO. We do not sell your data to third " +
      "parties. Your data is used solely to provide and improve the VEKO service.",
  },
  {
    title: "Limitation of Liability",
    body:
      'VEKO is provided "as is" without warranties of any kind. We shall not be liable for any indirect, ' +
      "incidental, or consequential damages arising from the use or inability to use our service.",
  },
  {
    title: "Termination",
    body:
      "We reserve the right to suspend or terminate your account for violation of these terms. You may " +
      "terminate your account at any time by contacting support.",
  },
  {
    title: "Changes to Terms",
    body:
      "We may update these terms from time to time. We will notify you of significant changes via the app " +
      "or email. Continued use after changes constitutes acceptance.",
  },
];

/**
 * Used when no cloud is configured. It tells the user that the data stays on the device, so it has
 * to change together with what the app really stores.
 */
const localStorageText =
  "Your current VEKO setup stores business data locally on your device while cloud sync is being prepared. " +
  "When cloud sync is connected, online data will be stored on secure servers in compliance with data " +
  "protection regulations.";
/**
 * Used when a cloud is configured; it also promises that offline work is uploaded later.
 */
const cloudStorageText =
  "Your business data is stored on secure servers in compliance with data protection regulations and synced " +
  "to the devices you sign in on. A copy stays on your device so you can keep working offline; it is uploaded " +
  "when the connection returns.";

/** The privacy policy; where the data lives depends on whether this deployment has a cloud. */
export function privacySections({
  privacyEmail,
  supportPhone,
  cloudConfigured,
}: {
  /**
   * The empty string stands for "not set". The comparison is exact, so text made of spaces would
   * count as an address and be printed.
   */
  privacyEmail: string;
  /**
   * Printed in the contact sentence exactly as given, with no reformatting.
   */
  supportPhone: string;
  /**
   * Changes the storage section alone; the number of sections stays the same either way.
   */
  cloudConfigured: boolean;
}): LegalSection[] {
  // A new array on each call, so a caller that changes it does not affect the next one. The seven
  // fixed sections come first and the contact is spread in last, which gives eight sections with a
  // contact and seven without.
  return [
    {
      title: "Information We Collect",
      body:
        "We collect information you provide directly, including: business name, owner name, phone number, " +
        "email address, and business transaction data. We also collect device information and usage " +
        "analytics to improve our service.",
    },
    {
      title: "How We Use Your Information",
      body:
        "Your information is used to: provide and operate the VEKO service, process transactions and sync " +
        "data, send important service notifications, improve and personalize your experience, and comply " +
        "with legal obligations.",
    },
    { title: "Data Storage & Security", body: cloudConfigured ? cloudStorageText : localStorageText },
    {
      title: "Data Sharing",
      body:
        "We do not sell, trade, or rent your personal information to third parties. We may share " +
        "anonymized, aggregated data for analytics purposes. We may disclose information when required by " +
        "law.",
    },
    {
      title: "Your Rights",
      body:
        "You have the right to: access your personal data, correct inaccurate data, request deletion of " +
        "your data, export your business data, and opt out of marketing communications.",
    },
    {
      title: "Cookies & Analytics",
      body:
        "We use analytics tools to understand how the app is used and to improve performance. This data " +
        "is anonymized and does not include personal business information.",
    },
    {
      title: "Children's Privacy",
      body:
        "VEKO is not intended for use by individuals under the age of 18. We do not knowingly collect " +
        "data from minors.",
    },
    ...privacyContact(privacyEmail, supportPhone),
  ];
}

/** The section that names how to reach the privacy officer: only the contacts the deployment set, none without any. */
function privacyContact(privacyEmail: string, supportPhone: string): LegalSection[] {
  // Each combination has a complete sentence of its own instead of joined fragments, because the
  // Swahili wording changes with it too: a number alone turns "contact" into "call".
  let body: AppText;
  if (privacyEmail !== "" && supportPhone !== "") {
    // Both values are passed as user data, so they stay as typed while the sentence around them is
    // translated.
    body = withUserData`For privacy-related questions or to exercise your rights, contact our Data Protection Officer at: ${privacyEmail} or call ${supportPhone}.`;
  } else if (privacyEmail !== "") {
    body = withUserData`For privacy-related questions or to exercise your rights, contact our Data Protection Officer at: ${privacyEmail}.`;
  } else if (supportPhone !== "") {
    body = withUserData`For privacy-related questions or to exercise your rights, call our Data Protection Officer on ${supportPhone}.`;
  } else {
    // An empty list, not a section with an empty body, so that the spread above adds nothing and
    // no bare "Contact Us" card appears.
    return [];
  }
  return [{ title: "Contact Us", body }];
}
