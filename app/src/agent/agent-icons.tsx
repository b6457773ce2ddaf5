/*
 * Supplies the portal's icons as inline SVG, addressed by short names. The `?raw` imports bring in
 * each symbol file as text, and a table maps the portal's names to those texts. When the module
 * loads, the path data is cut out of each text once; `AgentIcon` then looks it up by name and
 * draws it in an `svg` element of its own. A new symbol needs an import and a table entry, after
 * which the name type and the outline follow by themselves.
 */
import institutionSvg from "@material-symbols/svg-400/rounded/account_balance.svg?raw";
import accountCircleSvg from "@material-symbols/svg-400/rounded/account_circle.svg?raw";
import addSvg from "@material-symbols/svg-400/rounded/add.svg?raw";
import adminPanelSvg from "@material-symbols/svg-400/rounded/admin_panel_settings.svg?raw";
import tractorSvg from "@material-symbols/svg-400/rounded/agriculture.svg?raw";
import alarmSvg from "@material-symbols/svg-400/rounded/alarm.svg?raw";
import apartmentSvg from "@material-symbols/svg-400/rounded/apartment.svg?raw";
import expandMoreSvg from "@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw";
import arrowForwardSvg from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import badgeSvg from "@material-symbols/svg-400/rounded/badge.svg?raw";
import blockSvg from "@material-symbols/svg-400/rounded/block.svg?raw";
import briefcaseSvg from "@material-symbols/svg-400/rounded/business_center.svg?raw";
import calendarSvg from "@material-symbols/svg-400/rounded/calendar_today.svg?raw";
import phoneSvg from "@material-symbols/svg-400/rounded/call.svg?raw";
import loudspeakerSvg from "@material-symbols/svg-400/rounded/campaign.svg?raw";
import categorySvg from "@material-symbols/svg-400/rounded/category.svg?raw";
import chairSvg from "@material-symbols/svg-400/rounded/chair.svg?raw";
import checkCircleSvg from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import checkSvg from "@material-symbols/svg-400/rounded/check.svg?raw";
import checklistSvg from "@material-symbols/svg-400/rounded/checklist.svg?raw";
import hangerSvg from "@material-symbols/svg-400/rounded/checkroom.svg?raw";
import chevronSvg from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import cleaningSvg from "@material-symbols/svg-400/rounded/cleaning_services.svg?raw";
import closeSvg from "@material-symbols/svg-400/rounded/close.svg?raw";
import cloudOffSvg from "@material-symbols/svg-400/rounded/cloud_off.svg?raw";
import commuteSvg from "@material-symbols/svg-400/rounded/commute.svg?raw";
import computerSvg from "@material-symbols/svg-400/rounded/computer.svg?raw";
import copySvg from "@material-symbols/svg-400/rounded/content_copy.svg?raw";
import officeSvg from "@material-symbols/svg-400/rounded/corporate_fare.svg?raw";
import crop54Svg from "@material-symbols/svg-400/rounded/crop_5_4.svg?raw";
import cropLandscapeSvg from "@material-symbols/svg-400/rounded/crop_landscape.svg?raw";
import cropPortraitSvg from "@material-symbols/svg-400/rounded/crop_portrait.svg?raw";
import cropSquareSvg from "@material-symbols/svg-400/rounded/crop_square.svg?raw";
import dateRangeSvg from "@material-symbols/svg-400/rounded/date_range.svg?raw";
import deleteForeverSvg from "@material-symbols/svg-400/rounded/delete_forever.svg?raw";
import shipSvg from "@material-symbols/svg-400/rounded/directions_boat.svg?raw";
import walkingSvg from "@material-symbols/svg-400/rounded/directions_walk.svg?raw";
import removeCircleSvg from "@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw";
import downloadSvg from "@material-symbols/svg-400/rounded/download.svg?raw";
import editSvg from "@material-symbols/svg-400/rounded/edit.svg?raw";
import eventBusySvg from "@material-symbols/svg-400/rounded/event_busy.svg?raw";
import folderSvg from "@material-symbols/svg-400/rounded/folder.svg?raw";
import groupsSvg from "@material-symbols/svg-400/rounded/groups_2.svg?raw";
import handshakeSvg from "@material-symbols/svg-400/rounded/handshake.svg?raw";
import shieldSvg from "@material-symbols/svg-400/rounded/health_and_safety.svg?raw";
import historyToggleSvg from "@material-symbols/svg-400/rounded/history_toggle_off.svg?raw";
import historySvg from "@material-symbols/svg-400/rounded/history.svg?raw";
import homeSvg from "@material-symbols/svg-400/rounded/home.svg?raw";
import infoSvg from "@material-symbols/svg-400/rounded/info.svg?raw";
import boxSvg from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import keySvg from "@material-symbols/svg-400/rounded/key.svg?raw";
import keyboardSvg from "@material-symbols/svg-400/rounded/keyboard.svg?raw";
import fridgeSvg from "@material-symbols/svg-400/rounded/kitchen.svg?raw";
import leaderboardSvg from "@material-symbols/svg-400/rounded/leaderboard.svg?raw";
import hospitalSvg from "@material-symbols/svg-400/rounded/local_hospital.svg?raw";
import lorrySvg from "@material-symbols/svg-400/rounded/local_shipping.svg?raw";
import locationSvg from "@material-symbols/svg-400/rounded/location_on.svg?raw";
import lockResetSvg from "@material-symbols/svg-400/rounded/lock_reset.svg?raw";
import lockSvg from "@material-symbols/svg-400/rounded/lock.svg?raw";
import logoutSvg from "@material-symbols/svg-400/rounded/logout.svg?raw";
import mailSvg from "@material-symbols/svg-400/rounded/mail.svg?raw";
import bookSvg from "@material-symbols/svg-400/rounded/menu_book.svg?raw";
import handsetSvg from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import moneySvg from "@material-symbols/svg-400/rounded/money.svg?raw";
import moreVertSvg from "@material-symbols/svg-400/rounded/more_vert.svg?raw";
import bellActiveSvg from "@material-symbols/svg-400/rounded/notifications_active.svg?raw";
import bellSvg from "@material-symbols/svg-400/rounded/notifications.svg?raw";
import paymentsSvg from "@material-symbols/svg-400/rounded/payments.svg?raw";
import personAddSvg from "@material-symbols/svg-400/rounded/person_add.svg?raw";
import personSvg from "@material-symbols/svg-400/rounded/person.svg?raw";
import photoFrameSvg from "@material-symbols/svg-400/rounded/photo_frame.svg?raw";
import pdfSvg from "@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw";
import pointOfSaleSvg from "@material-symbols/svg-400/rounded/point_of_sale.svg?raw";
import postAddSvg from "@material-symbols/svg-400/rounded/post_add.svg?raw";
import robotArmSvg from "@material-symbols/svg-400/rounded/precision_manufacturing.svg?raw";
import globeSvg from "@material-symbols/svg-400/rounded/public.svg?raw";
import qrCode2Svg from "@material-symbols/svg-400/rounded/qr_code_2.svg?raw";
import qrScannerSvg from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import qrCodeSvg from "@material-symbols/svg-400/rounded/qr_code.svg?raw";
import receiptSvg from "@material-symbols/svg-400/rounded/receipt_long.svg?raw";
import smallReceiptSvg from "@material-symbols/svg-400/rounded/receipt.svg?raw";
import refreshSvg from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import saveSvg from "@material-symbols/svg-400/rounded/save.svg?raw";
import piggyBankSvg from "@material-symbols/svg-400/rounded/savings.svg?raw";
import graduationSvg from "@material-symbols/svg-400/rounded/school.svg?raw";
import searchOffSvg from "@material-symbols/svg-400/rounded/search_off.svg?raw";
import searchSvg from "@material-symbols/svg-400/rounded/search.svg?raw";
import adminShieldSvg from "@material-symbols/svg-400/rounded/shield_person.svg?raw";
import spaceDashboardSvg from "@material-symbols/svg-400/rounded/space_dashboard.svg?raw";
import storeSvg from "@material-symbols/svg-400/rounded/store.svg?raw";
import storefrontSvg from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import supportAgentSvg from "@material-symbols/svg-400/rounded/support_agent.svg?raw";
import timerSvg from "@material-symbols/svg-400/rounded/timer.svg?raw";
import todaySvg from "@material-symbols/svg-400/rounded/today.svg?raw";
import trendingUpSvg from "@material-symbols/svg-400/rounded/trending_up.svg?raw";
import verifiedSvg from "@material-symbols/svg-400/rounded/verified.svg?raw";
import warningSvg from "@material-symbols/svg-400/rounded/warning.svg?raw";

/** The agent portal's symbols: Material Symbols, rounded. */
const sources = {
  storefront: storefrontSvg,
  office: officeSvg,
  badge: badgeSvg,
  handshake: handshakeSvg,
  receipt: receiptSvg,
  store: storeSvg,
  info: infoSvg,
  chevron: chevronSvg,
  lorry: lorrySvg,
  ship: shipSvg,
  shield: shieldSvg,
  loudspeaker: loudspeakerSvg,
  checklist: checklistSvg,
  piggyBank: piggyBankSvg,
  graduation: graduationSvg,
  institution: institutionSvg,
  book: bookSvg,
  supportAgent: supportAgentSvg,
  apartment: apartmentSvg,
  hospital: hospitalSvg,
  commute: commuteSvg,
  robotArm: robotArmSvg,
  tractor: tractorSvg,
  computer: computerSvg,
  person: personSvg,
  phone: phoneSvg,
  mail: mailSvg,
  location: locationSvg,
  key: keySvg,
  adminPanel: adminPanelSvg,
  verified: verifiedSvg,
  check: checkSvg,
  refresh: refreshSvg,
  copy: copySvg,
  search: searchSvg,
  handset: handsetSvg,
  hanger: hangerSvg,
  fridge: fridgeSvg,
  chair: chairSvg,
  arrowForward: arrowForwardSvg,
  lockReset: lockResetSvg,
  download: downloadSvg,
  cleaning: cleaningSvg,
  deleteForever: deleteForeverSvg,
  warning: warningSvg,
  calendar: calendarSvg,
  timer: timerSvg,
  eventBusy: eventBusySvg,
  pointOfSale: pointOfSaleSvg,
  smallReceipt: smallReceiptSvg,
  checkCircle: checkCircleSvg,
  removeCircle: removeCircleSvg,
  today: todaySvg,
  dateRange: dateRangeSvg,
  history: historySvg,
  logout: logoutSvg,
  keyboard: keyboardSvg,
  edit: editSvg,
  save: saveSvg,
  walking: walkingSvg,
  adminShield: adminShieldSvg,
  spaceDashboard: spaceDashboardSvg,
  personAdd: personAddSvg,
  postAdd: postAddSvg,
  groups: groupsSvg,
  leaderboard: leaderboardSvg,
  historyToggle: historyToggleSvg,
  qrCode2: qrCode2Svg,
  accountCircle: accountCircleSvg,
  home: homeSvg,
  bell: bellSvg,
  bellActive: bellActiveSvg,
  trendingUp: trendingUpSvg,
  qrCode: qrCodeSvg,
  qrScanner: qrScannerSvg,
  searchOff: searchOffSvg,
  folder: folderSvg,
  payments: paymentsSvg,
  alarm: alarmSvg,
  category: categorySvg,
  pdf: pdfSvg,
  add: addSvg,
  close: closeSvg,
  moreVert: moreVertSvg,
  block: blockSvg,
  lock: lockSvg,
  cloudOff: cloudOffSvg,
  box: boxSvg,
  globe: globeSvg,
  briefcase: briefcaseSvg,
  cropSquare: cropSquareSvg,
  cropPortrait: cropPortraitSvg,
  crop54: crop54Svg,
  cropLandscape: cropLandscapeSvg,
  photoFrame: photoFrameSvg,
  money: moneySvg,
  expandMore: expandMoreSvg,
} as const;

/**
 * Derived from the keys of the table, so a misspelt name fails to compile and removing an entry
 * flags its remaining uses. The outline map below needs its cast to this type because
 * `Object.fromEntries` keeps no key names. Its pattern asks for white space before `d=`, so an
 * attribute such as `id="a"` is passed over, while `<path d="M0 0"/>` yields `M0 0`. It takes the
 * first match, so a symbol must consist of a single path to be drawn whole; without a match the
 * outline is an empty string.
 */
export type AgentIconName = keyof typeof sources;

/** The outline of each symbol, read once from its SVG. */
const outlines = Object.fromEntries(
  Object.entries(sources).map(([name, svg]) => [name, /\sd="([^"]+)"/.exec(svg)?.[1] ?? ""]),
) as Record<AgentIconName, string>;

/** One symbol, drawn in the current text colour unless a colour is given. */
export function AgentIcon({ name, size = 24, color }: { name: AgentIconName; size?: number; color?: string }) {
  // The view box has to match the coordinates of the Material Symbols files, where x runs from 0
  // to 960 and y from -960 up to 0; with an origin of 0 0 the outline would fall outside the
  // visible area. A size of 20 therefore scales 960 units to 20 pixels. `flex: none` keeps the
  // icon from being squeezed in a row beside long text. As it is hidden from screen readers, a
  // button holding nothing but an icon must carry its own label, as the top bar's buttons do. A
  // name with an empty outline still takes up its space.
  return (
    <svg
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      aria-hidden="true"
      style={{ flex: "none" }}
      data-icon={name}
    >
      <path fill={color ?? "currentColor"} d={outlines[name]} />
    </svg>
  );
}
