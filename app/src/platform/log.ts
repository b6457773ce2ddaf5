/**
 * Debug lines "[Component] message", written with console.debug while developing and not at all in
 * a production build. Whatever is passed along is made safe first: values under secret-looking keys
 * are replaced, token-shaped strings are masked, and errors show their name and message (their stack
 * only while developing).
 */

const redacted = "[redacted]";
const secretKeys = new Set(["password", "token", "secret", "pin", "otp", "hash", "authorization", "cookie"]);
const secretKeyParts = ["password", "token", "secret", "authorization"];
// Three base64url segments starting like a JSON header: a signed token.
const tokenPattern = /eyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const bearerPattern = /\b(Bearer|Basic)\s+[\w.~+/=-]+/gi;
const maxDepth = 6;

/** Whether a field of this name may hold a secret (password, idToken, refresh_token, pinHash, ...). */
export function isSecretKey(key: string): boolean {
  const normalised = key.toLowerCase().replace(/[-_\s]/g, "");
  return (
    secretKeys.has(normalised) ||
    secretKeyParts.some((part) => normalised.includes(part)) ||
    normalised.endsWith("hash") ||
    normalised.endsWith("pin") ||
    normalised.endsWith("otp")
  );
}

function maskText(text: string): string {
  return text.replace(tokenPattern, redacted).replace(bearerPattern, `$1 ${redacted}`);
}

/** A copy of `value` safe to print: secrets under secret keys and token-shaped strings replaced. */
export function redactSecrets(value: unknown, withStacks = false): unknown {
  const seen = new WeakSet<object>();
  const walk = (current: unknown, depth: number): unknown => {
    if (typeof current === "string") return maskText(current);
    if (typeof current !== "object" || current === null) return current;
    if (seen.has(current)) return "[circular]";
    if (depth >= maxDepth) return "[…]";
    seen.add(current);
    if (current instanceof Error) {
      const fields: Record<string, unknown> = { name: current.name, message: maskText(current.message) };
      for (const [key, field] of Object.entries(current)) {
        fields[key] = isSecretKey(key) ? redacted : walk(field, depth + 1);
      }
      if (withStacks && current.stack) fields.stack = maskText(current.stack);
      return fields;
    }
    if (Array.isArray(current)) return current.map((item) => walk(item, depth + 1));
    if (current instanceof Map) {
      return Object.fromEntries(
        [...current].map(([key, field]) => [String(key), isSecretKey(String(key)) ? redacted : walk(field, depth + 1)]),
      );
    }
    if (current instanceof Date) return current.toISOString();
    return Object.fromEntries(
      Object.entries(current).map(([key, field]) => [key, isSecretKey(key) ? redacted : walk(field, depth + 1)]),
    );
  };
  return walk(value, 0);
}

function describe(detail: unknown, withStacks: boolean): string {
  const safe = redactSecrets(detail, withStacks);
  if (typeof safe === "string") return safe;
  if (detail instanceof Error) {
    const { name, message, stack, ...rest } = safe as Record<string, unknown>;
    const extra = Object.keys(rest).length > 0 ? ` ${JSON.stringify(rest)}` : "";
    return `${String(name)}: ${String(message)}${extra}${typeof stack === "string" ? `\n${stack}` : ""}`;
  }
  if (typeof safe === "object" && safe !== null) return JSON.stringify(safe);
  return String(safe);
}

/** The line for a component and message; each detail follows the message, made safe. */
export function formatLogLine(component: string, message: string, details: readonly unknown[], withStacks: boolean) {
  const tail = details.map((detail) => describe(detail, withStacks)).join(" ");
  return `[${component}] ${maskText(message)}${tail}`;
}

/**
 * Writes one debug line, e.g. `debugLog("OfflineSaleQueue", "Product save failed, queuing: ", error)`
 * gives "[OfflineSaleQueue] Product save failed, queuing: FirebaseError: ...".
 */
export function debugLog(component: string, message: string, ...details: unknown[]): void {
  if (!import.meta.env.DEV) return;
  console.debug(formatLogLine(component, message, details, true));
}
