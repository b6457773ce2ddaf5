import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { errorText } from "#accounts/auth-error-text.ts";
import { unableToCompleteLogin } from "#accounts/sign-in-messages.ts";

/**
 * The message for a failure that escaped the sign-in or its routing. Only fixed texts are shown: the error's own
 * words go to the log.
 */
export function loginExceptionText(error: unknown): string {
  const text = errorText(error).trim();
  if (text.includes("Firebase has not been correctly initialized")) {
    return "Login service is still loading. Close and reopen the app, then try again.";
  }
  if (text.includes("network") || text.includes("SocketException")) {
    return "Network connection failed. Check internet and try again.";
  }
  return unableToCompleteLogin;
}

/** "Password" on the merchant's sign-in: the same word in both languages, as the sign-in's other texts say it. */
export const passwordLabel: AppText = userData("Password");

/** The identifier hint of business mode. */
export const businessIdentifierHint: AppText = "Business ID, name, phone or staff username";

/** The identifier hint of agent mode: the configured example login ids, then "or phone". */
export function agentIdentifierHint(examples: readonly string[], isEnglish: boolean): AppText {
  const shown = examples.filter((example) => example !== "").join(" / ");
  // Picked by language, so drawn as it is: the table would turn "Agent" inside the Swahili into "Wakala".
  if (shown === "") return userData(isEnglish ? "Agent code or phone" : "Agent code au namba ya simu");
  return isEnglish ? withUserData`${shown} or phone` : withUserData`${shown} au simu`;
}
