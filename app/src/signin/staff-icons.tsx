import checkIcon from "@material-symbols/svg-400/rounded/check.svg?raw";
import binIcon from "@material-symbols/svg-400/rounded/delete-fill.svg?raw";
import emailIcon from "@material-symbols/svg-400/rounded/mail-fill.svg?raw";
import manageAccountsIcon from "@material-symbols/svg-400/rounded/manage_accounts-fill.svg?raw";
import personAddIcon from "@material-symbols/svg-400/rounded/person_add-fill.svg?raw";
import smsIcon from "@material-symbols/svg-400/rounded/sms-fill.svg?raw";
import { HubIcon, type HubIconName } from "#platform/toolkit/icons.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";

/** The icons the staff screens need beyond the hub's, from the Material Symbols (rounded) set. */
const staffPaths = {
  manageAccounts: manageAccountsIcon,
  personAdd: personAddIcon,
  check: checkIcon,
  bin: binIcon,
  email: emailIcon,
  sms: smsIcon,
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
  return <SymbolIcon svg={staffPaths[name as keyof typeof staffPaths]} size={size} color={color} name={name} />;
}
