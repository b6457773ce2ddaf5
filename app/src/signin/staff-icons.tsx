import { HubIcon, type HubIconName } from "../platform/toolkit/icons.tsx";

/** The outlines the staff screens need beyond the hub's icons, on a 24 by 24 grid. */
const staffPaths = {
  manageAccounts:
    "M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm.7 1.1-.7-.1c-2.4 0-4.6.7-6.5 1.7-.9.5-1.5 1.4-1.5 2.5V20h9.3a7 7 0 0 1-.6-6.9ZM20.8 16l-.1-.6 1.1-1-1-1.7-1.4.5a3 3 0 0 0-1.1-.6L18 11h-2l-.3 1.5c-.4.1-.8.4-1.1.6l-1.4-.5-1 1.7 1.1 1-.1.6.1.6-1.1 1 1 1.7 1.4-.5c.3.3.7.5 1.1.6L16 21h2l.3-1.5c.4-.1.8-.4 1.1-.6l1.4.5 1-1.7-1.1-1 .1-.6ZM17 18a2 2 0 1 1 0-4 2 2 0 0 1 0 4Z",
  personAdd: "M15 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6Zm9 4c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4Z",
  check: "M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z",
  bin: "M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4Z",
  email: "M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 4-8 5-8-5V6l8 5 8-5v2Z",
  sms: "M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2ZM9 11H7V9h2v2Zm4 0h-2V9h2v2Zm4 0h-2V9h2v2Z",
} as const;

export type StaffIconName = HubIconName | keyof typeof staffPaths;

/** The icon of a role row by the icon name the role table gives; a till for any other. */
const roleIcons: Readonly<Record<string, StaffIconName>> = {
  manage_accounts: "manageAccounts",
  point_of_sale: "pointOfSale",
  supervisor_account: "people",
  inventory_2: "inventory",
};

export function roleIconName(icon: unknown): StaffIconName {
  return (typeof icon === "string" ? roleIcons[icon] : undefined) ?? "pointOfSale";
}

/** One icon of the staff screens, drawn in the current text colour unless a colour is given. */
export function StaffIcon({ name, size = 24, color }: { name: StaffIconName; size?: number; color?: string }) {
  if (!Object.hasOwn(staffPaths, name)) return <HubIcon name={name as HubIconName} size={size} color={color} />;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ flex: "none" }} data-icon={name}>
      <path fill={color ?? "currentColor"} d={staffPaths[name as keyof typeof staffPaths]} />
    </svg>
  );
}
