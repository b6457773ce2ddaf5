/*
 * Turns a short icon name into a drawn symbol. Each SVG is imported with `?raw`, which makes the
 * bundler hand over the file's markup as a string instead of a URL, so an icon needs no request of
 * its own when it is drawn. The strings are gathered in one table whose keys are the names screens
 * use; the name type is derived from those keys, and the component looks the markup up and passes
 * it to `SymbolIcon`. A new icon therefore takes two edits, an import and a table entry, and the
 * type follows by itself.
 */
import walletIcon from "@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw";
import addBoxIcon from "@material-symbols/svg-400/rounded/add_box-fill.svg?raw";
import addCircleIcon from "@material-symbols/svg-400/rounded/add_circle-fill.svg?raw";
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import adminShieldIcon from "@material-symbols/svg-400/rounded/admin_panel_settings-fill.svg?raw";
import arrowBackIcon from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import arrowForwardIcon from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import moneyIcon from "@material-symbols/svg-400/rounded/attach_money.svg?raw";
import badgeIcon from "@material-symbols/svg-400/rounded/badge-fill.svg?raw";
import barChartIcon from "@material-symbols/svg-400/rounded/bar_chart.svg?raw";
import blockIcon from "@material-symbols/svg-400/rounded/block.svg?raw";
import cableIcon from "@material-symbols/svg-400/rounded/cable.svg?raw";
import calendarIcon from "@material-symbols/svg-400/rounded/calendar_today.svg?raw";
import phoneIcon from "@material-symbols/svg-400/rounded/call-fill.svg?raw";
import cancelIcon from "@material-symbols/svg-400/rounded/cancel-fill.svg?raw";
import chatIcon from "@material-symbols/svg-400/rounded/chat-fill.svg?raw";
import checkCircleIcon from "@material-symbols/svg-400/rounded/check_circle-fill.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import cloudOffIcon from "@material-symbols/svg-400/rounded/cloud_off.svg?raw";
import dashboardIcon from "@material-symbols/svg-400/rounded/dashboard-fill.svg?raw";
import deleteForeverIcon from "@material-symbols/svg-400/rounded/delete_forever-fill.svg?raw";
import downloadIcon from "@material-symbols/svg-400/rounded/download.svg?raw";
import peopleIcon from "@material-symbols/svg-400/rounded/group-fill.svg?raw";
import helpIcon from "@material-symbols/svg-400/rounded/help-fill.svg?raw";
import hourglassIcon from "@material-symbols/svg-400/rounded/hourglass_empty.svg?raw";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2-fill.svg?raw";
import keyIcon from "@material-symbols/svg-400/rounded/key-fill.svg?raw";
import doubleArrowDownIcon from "@material-symbols/svg-400/rounded/keyboard_double_arrow_down.svg?raw";
import returnArrowIcon from "@material-symbols/svg-400/rounded/keyboard_return.svg?raw";
import logoutIcon from "@material-symbols/svg-400/rounded/logout.svg?raw";
import menuIcon from "@material-symbols/svg-400/rounded/menu.svg?raw";
import smartphoneIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import moneyOffIcon from "@material-symbols/svg-400/rounded/money_off.svg?raw";
import bellRingingIcon from "@material-symbols/svg-400/rounded/notifications_active-fill.svg?raw";
import bellIcon from "@material-symbols/svg-400/rounded/notifications-fill.svg?raw";
import paymentsIcon from "@material-symbols/svg-400/rounded/payments-fill.svg?raw";
import personPinIcon from "@material-symbols/svg-400/rounded/person_pin-fill.svg?raw";
import personIcon from "@material-symbols/svg-400/rounded/person-fill.svg?raw";
import photoLibraryIcon from "@material-symbols/svg-400/rounded/photo_library-fill.svg?raw";
import pointOfSaleIcon from "@material-symbols/svg-400/rounded/point_of_sale.svg?raw";
import qrScannerIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import receiptIcon from "@material-symbols/svg-400/rounded/receipt-fill.svg?raw";
import replyAllIcon from "@material-symbols/svg-400/rounded/reply_all.svg?raw";
import scheduleIcon from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import settingsIcon from "@material-symbols/svg-400/rounded/settings-fill.svg?raw";
import shoppingCartIcon from "@material-symbols/svg-400/rounded/shopping_cart-fill.svg?raw";
import storefrontIcon from "@material-symbols/svg-400/rounded/storefront-fill.svg?raw";
import swapHorizIcon from "@material-symbols/svg-400/rounded/swap_horiz.svg?raw";
import trendingUpIcon from "@material-symbols/svg-400/rounded/trending_up.svg?raw";
import sparkleIcon from "@material-symbols/svg-400/rounded/wand_stars.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning-fill.svg?raw";
import briefcaseIcon from "@material-symbols/svg-400/rounded/work-fill.svg?raw";
import premiumIcon from "@material-symbols/svg-400/rounded/workspace_premium-fill.svg?raw";
import type { CSSProperties } from "react";
import { SymbolIcon } from "./symbol-icon.tsx";

/** The hub's icons, by the names its screens use, from the Material Symbols (rounded) set. */
const symbols = {
  add: addIcon,
  addBox: addBoxIcon,
  addCircle: addCircleIcon,
  adminShield: adminShieldIcon,
  arrowBack: arrowBackIcon,
  arrowForward: arrowForwardIcon,
  badge: badgeIcon,
  barChart: barChartIcon,
  bell: bellIcon,
  bellRinging: bellRingingIcon,
  block: blockIcon,
  briefcase: briefcaseIcon,
  calendar: calendarIcon,
  cancel: cancelIcon,
  cable: cableIcon,
  chat: chatIcon,
  checkCircle: checkCircleIcon,
  chevron: chevronIcon,
  close: closeIcon,
  cloudOff: cloudOffIcon,
  dashboard: dashboardIcon,
  deleteForever: deleteForeverIcon,
  doubleArrowDown: doubleArrowDownIcon,
  download: downloadIcon,
  help: helpIcon,
  hourglass: hourglassIcon,
  inventory: inventoryIcon,
  key: keyIcon,
  logout: logoutIcon,
  menu: menuIcon,
  money: moneyIcon,
  moneyOff: moneyOffIcon,
  payments: paymentsIcon,
  people: peopleIcon,
  person: personIcon,
  personPin: personPinIcon,
  phone: phoneIcon,
  photoLibrary: photoLibraryIcon,
  pointOfSale: pointOfSaleIcon,
  premium: premiumIcon,
  qrScanner: qrScannerIcon,
  receipt: receiptIcon,
  replyAll: replyAllIcon,
  returnArrow: returnArrowIcon,
  schedule: scheduleIcon,
  search: searchIcon,
  settings: settingsIcon,
  shoppingCart: shoppingCartIcon,
  smartphone: smartphoneIcon,
  sparkle: sparkleIcon,
  storefront: storefrontIcon,
  swapHoriz: swapHorizIcon,
  trendingUp: trendingUpIcon,
  wallet: walletIcon,
  warning: warningIcon,
} as const;

/**
 * The union of the table's keys, so "bell" is accepted and "notifications" is not, although the
 * latter is the symbol's file name. Renaming or removing a key turns every typed use of it into a
 * compile error, which makes such a change easy to follow through. The check exists at compile
 * time only: a name that arrives as a plain string, from stored data for example, has to be
 * narrowed before it is passed here. The table itself stays private to the module.
 */
export type HubIconName = keyof typeof symbols;

/** One icon of the hub, drawn in the current text colour unless a colour is given. */
export function HubIcon({
  name,
  size = 24,
  color,
  style,
}: {
  /**
   * A key of the table, which often differs from the symbol's file name: `sparkle` draws
   * wand_stars, `phone` draws call-fill and `smartphone` draws mobile. Filled or outlined is
   * settled by the import path too, so `bell` is filled and `search` is not, and a caller cannot
   * choose between the two.
   */
  name: HubIconName;
  /**
   * The default of 24 applies when the prop is left out or is undefined; an explicit 0 is passed
   * on as 0.
   */
  size?: number;
  /**
   * There is no default here: when left out, undefined goes on to `SymbolIcon`, so the fallback to
   * the text colour is not decided in this component.
   */
  color?: string;
  /**
   * Handed on untouched. Nothing is merged with `size` or `color` at this level, so how a style
   * that sets the same properties combines with them is up to `SymbolIcon`.
   */
  style?: CSSProperties;
}) {
  // The lookup needs no fallback because the type of `name` admits only keys of the table; for
  // "wallet" it yields the markup of account_balance_wallet-fill.svg. The name travels along with
  // the markup, since the string alone does not tell which key it was chosen by.
  return <SymbolIcon svg={symbols[name]} size={size} color={color} style={style} name={name} />;
}
