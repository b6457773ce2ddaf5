/*
 * Collects the Material Symbols pictures of the campaign screens as text: Vite's ?raw suffix makes
 * each import the SVG file's markup instead of a URL. The markup is served in two ways.
 * CampaignIcon looks a picture up in symbols by a short name and draws it through SymbolIcon,
 * while industrySymbols gives the bare markup per industry, the form in which PictureChip takes
 * its svg. Some pictures, such as the apartment building, are in both tables, so swapping such an
 * import changes both places. The Record type of industrySymbols makes the compiler reject a
 * missing or misspelt industry.
 */
import accountBalanceSvg from "@material-symbols/svg-400/rounded/account_balance.svg?raw";
import addSvg from "@material-symbols/svg-400/rounded/add.svg?raw";
import agricultureSvg from "@material-symbols/svg-400/rounded/agriculture.svg?raw";
import apartmentSvg from "@material-symbols/svg-400/rounded/apartment.svg?raw";
import arrowBackSvg from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import badgeSvg from "@material-symbols/svg-400/rounded/badge.svg?raw";
import callSvg from "@material-symbols/svg-400/rounded/call.svg?raw";
import campaignSvg from "@material-symbols/svg-400/rounded/campaign.svg?raw";
import chatBubbleSvg from "@material-symbols/svg-400/rounded/chat_bubble.svg?raw";
import checkSvg from "@material-symbols/svg-400/rounded/check.svg?raw";
import checklistSvg from "@material-symbols/svg-400/rounded/checklist.svg?raw";
import chevronRightSvg from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import closeSvg from "@material-symbols/svg-400/rounded/close.svg?raw";
import commuteSvg from "@material-symbols/svg-400/rounded/commute.svg?raw";
import computerSvg from "@material-symbols/svg-400/rounded/computer.svg?raw";
import directionsBoatSvg from "@material-symbols/svg-400/rounded/directions_boat.svg?raw";
import errorSvg from "@material-symbols/svg-400/rounded/error.svg?raw";
import groupsSvg from "@material-symbols/svg-400/rounded/groups.svg?raw";
import handshakeSvg from "@material-symbols/svg-400/rounded/handshake.svg?raw";
import healthAndSafetySvg from "@material-symbols/svg-400/rounded/health_and_safety.svg?raw";
import inboxSvg from "@material-symbols/svg-400/rounded/inbox.svg?raw";
import expandMoreSvg from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import expandLessSvg from "@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw";
import leaderboardSvg from "@material-symbols/svg-400/rounded/leaderboard.svg?raw";
import localHospitalSvg from "@material-symbols/svg-400/rounded/local_hospital.svg?raw";
import localShippingSvg from "@material-symbols/svg-400/rounded/local_shipping.svg?raw";
import locationOnSvg from "@material-symbols/svg-400/rounded/location_on.svg?raw";
import lockSvg from "@material-symbols/svg-400/rounded/lock.svg?raw";
import logoutSvg from "@material-symbols/svg-400/rounded/logout.svg?raw";
import mapSvg from "@material-symbols/svg-400/rounded/map.svg?raw";
import menuBookSvg from "@material-symbols/svg-400/rounded/menu_book.svg?raw";
import moreVertSvg from "@material-symbols/svg-400/rounded/more_vert.svg?raw";
import notificationsSvg from "@material-symbols/svg-400/rounded/notifications.svg?raw";
import pauseSvg from "@material-symbols/svg-400/rounded/pause.svg?raw";
import paymentsSvg from "@material-symbols/svg-400/rounded/payments.svg?raw";
import percentSvg from "@material-symbols/svg-400/rounded/percent.svg?raw";
import personAddSvg from "@material-symbols/svg-400/rounded/person_add.svg?raw";
import personSvg from "@material-symbols/svg-400/rounded/person.svg?raw";
import playArrowSvg from "@material-symbols/svg-400/rounded/play_arrow.svg?raw";
import precisionManufacturingSvg from "@material-symbols/svg-400/rounded/precision_manufacturing.svg?raw";
import saveSvg from "@material-symbols/svg-400/rounded/save.svg?raw";
import savingsSvg from "@material-symbols/svg-400/rounded/savings.svg?raw";
import schoolSvg from "@material-symbols/svg-400/rounded/school.svg?raw";
import sendSvg from "@material-symbols/svg-400/rounded/send.svg?raw";
import stopSvg from "@material-symbols/svg-400/rounded/stop.svg?raw";
import supportAgentSvg from "@material-symbols/svg-400/rounded/support_agent.svg?raw";
import titleSvg from "@material-symbols/svg-400/rounded/title.svg?raw";
import trophySvg from "@material-symbols/svg-400/rounded/trophy.svg?raw";
import verifiedSvg from "@material-symbols/svg-400/rounded/verified.svg?raw";
import type { CSSProperties } from "react";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import type { CorporateIndustry } from "#core/corporate-industries.ts";

/**
 * Maps the names used in the screens to pictures. Keys describe the use and often differ from the
 * file name: people draws groups, bell draws notifications, phone draws call, empty draws inbox
 * and expandMore draws keyboard_arrow_down. The picture behind a name can therefore be replaced
 * here without touching a caller. To add an icon, import its SVG above and give it a key here; the
 * name type below follows by itself.
 */
const symbols = {
  campaign: campaignSvg,
  people: groupsSvg,
  payments: paymentsSvg,
  chat: chatBubbleSvg,
  person: personSvg,
  verified: verifiedSvg,
  more: moreVertSvg,
  chevron: chevronRightSvg,
  add: addSvg,
  logout: logoutSvg,
  apartment: apartmentSvg,
  play: playArrowSvg,
  pause: pauseSvg,
  stop: stopSvg,
  lock: lockSvg,
  handshake: handshakeSvg,
  bell: notificationsSvg,
  check: checkSvg,
  close: closeSvg,
  personAdd: personAddSvg,
  send: sendSvg,
  badge: badgeSvg,
  phone: callSvg,
  location: locationOnSvg,
  supportAgent: supportAgentSvg,
  leaderboard: leaderboardSvg,
  trophy: trophySvg,
  title: titleSvg,
  percent: percentSvg,
  map: mapSvg,
  save: saveSvg,
  back: arrowBackSvg,
  expandMore: expandMoreSvg,
  expandLess: expandLessSvg,
  error: errorSvg,
  empty: inboxSvg,
} as const;

/**
 * Derived from the table's keys, so an unknown name fails to compile, and removing a key turns its
 * remaining uses into compile errors instead of blank icons.
 */
export type CampaignIconName = keyof typeof symbols;

/**
 * Draws one picture of the table by name. There is no fallback for an unknown name: the lookup
 * relies on the type alone, so a name that comes from data at run time has to be checked before it
 * is passed in.
 */
export function CampaignIcon({
  name,
  size = 22,
  color,
  style,
}: {
  name: CampaignIconName;
  /**
   * Passed to SymbolIcon as it is; 22 applies when the caller leaves it out, while CampaignField
   * asks for 18 beside its labels.
   */
  size?: number;
  /**
   * May be a CSS variable as well as a plain colour: the forms pass "var(--tone)" and the
   * freelancer ranking passes its gold. When left out, undefined goes on to SymbolIcon.
   */
  color?: string;
  style?: CSSProperties;
}) {
  // The name travels along with the markup, so SymbolIcon knows which icon it draws and not just
  // its shape.
  return <SymbolIcon svg={symbols[name]} size={size} color={color} style={style} name={name} />;
}

/** The picture of each industry on the campaign form's chips. */
export const industrySymbols: Readonly<Record<CorporateIndustry, string>> = {
  Logistics: localShippingSvg,
  "Freight Forwarding": directionsBoatSvg,
  Insurance: healthAndSafetySvg,
  Marketing: campaignSvg,
  Audit: checklistSvg,
  Microfinance: savingsSvg,
  School: schoolSvg,
  University: accountBalanceSvg,
  College: menuBookSvg,
  Consultancy: supportAgentSvg,
  "Real Estate": apartmentSvg,
  Healthcare: localHospitalSvg,
  Transport: commuteSvg,
  Manufacturing: precisionManufacturingSvg,
  Agriculture: agricultureSvg,
  "ICT / Software": computerSvg,
};
