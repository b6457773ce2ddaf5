/** The longest file name handed to the share sheet or a download, extension included. */
export const maxFileNameLength = 120;

// Path separators, characters that file systems reserve, and control characters.
// eslint-disable-next-line no-control-regex
const unsafeCharacters = /[/\\<>:"|?*\u0000-\u001f\u007f-\u009f]/g;

/**
 * A base name safe to give a file whose name is built from data (a receipt id, a customer's name, a Business
 * ID): separators, reserved and control characters become "_", leading dots (and the "_" of a separator there) and
 * trailing dots and spaces go, and the name is cut to `maxFileNameLength` characters keeping its extension. A name left
 * empty becomes `fallback`.
 */
export function safeFileName(name: string, fallback = "file"): string {
  const cleaned = name
    .replace(unsafeCharacters, "_")
    .replace(/^[._\s]+/, "")
    .replace(/[.\s]+$/, "");
  if (cleaned.replace(/[_.\s]/g, "") === "") return fallback;
  if (cleaned.length <= maxFileNameLength) return cleaned;
  const dot = cleaned.lastIndexOf(".");
  const extension = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : "";
  return cleaned.slice(0, maxFileNameLength - extension.length) + extension;
}
