const paths = {
  backArrow: "M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12Z",
  forwardArrow: "M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12Z",
  expand: "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6Z",
  shield: "M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4Z",
  info: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2v6Zm0-8h-2V7h2v2Z",
  pin: "M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7Zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z",
  rocket:
    "M12 2.5s4.5 2.04 4.5 10.5c0 2.49-1.04 5.57-1.6 7H9.1c-.56-1.43-1.6-4.51-1.6-7C7.5 4.54 12 2.5 12 2.5Zm2 8.5a2 2 0 1 0-4 0 2 2 0 0 0 4 0Zm-6.31 9.52c-.48-1.23-1.52-4.17-1.67-6.87l-1.13.75A2 2 0 0 0 4 16.07V22l3.69-1.48ZM20 22v-5.93c0-.67-.33-1.29-.89-1.66l-1.13-.75c-.15 2.69-1.2 5.64-1.67 6.87L20 22Z",
  email: "M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 4-8 5-8-5V6l8 5 8-5v2Z",
  forum: "M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1Zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1Z",
  update:
    "M21 10.12h-6.78l2.74-2.82a7.04 7.04 0 0 0-9.88-.1 6.88 6.88 0 0 0 0 9.79 7.02 7.02 0 0 0 9.88 0A6.5 6.5 0 0 0 19 12.1h2a9 9 0 0 1-2.64 6.29 9.05 9.05 0 0 1-12.72 0 8.9 8.9 0 0 1-.02-12.58 8.99 8.99 0 0 1 12.65 0L21 3v7.12ZM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5Z",
} as const;

export type InfoIconName = keyof typeof paths;

/** A 24-unit icon of the information pages, drawn in the current text colour unless a colour is given. */
export function InfoIcon({ name, size = 24, color }: { name: InfoIconName; size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path fill={color ?? "currentColor"} d={paths[name]} />
    </svg>
  );
}
