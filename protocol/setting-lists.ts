/** A comma-separated deployment setting: its items trimmed, empty ones left out; none when unset. */
export function commaSeparatedSetting(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
}
