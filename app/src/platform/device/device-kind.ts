/** Kinds of device by what their browser says of itself, most specific first. */
const deviceKinds: readonly (readonly [RegExp, string])[] = [
  [/Android/i, "Android Device"],
  [/iPhone|iPad|iPod/, "iOS Device"],
  [/CrOS/, "Chromebook"],
  [/Windows/, "Windows Computer"],
  [/Macintosh|Mac OS X/, "Mac Computer"],
  [/Linux/, "Linux Computer"],
];

/** What kind of device a browser's user-agent text names, "Web Browser" when it names none of the known kinds. */
export function deviceKindOf(userAgent: string): string {
  return deviceKinds.find(([pattern]) => pattern.test(userAgent))?.[1] ?? "Web Browser";
}

/** The kind of device this page runs on. */
export function currentDeviceKind(): string {
  return deviceKindOf(typeof navigator === "undefined" ? "" : navigator.userAgent);
}
