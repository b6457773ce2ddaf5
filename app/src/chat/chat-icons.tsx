/*
 * Turns a symbol's name into a drawn icon. Each SVG is imported with `?raw`, by which Vite
 * delivers the file's text as a string instead of a URL, so the markup travels in the bundle and
 * drawing an icon needs no request for an image file. One table maps names to markup; the name
 * type is derived from its keys, and the component looks the markup up by that type. A new symbol
 * therefore takes two edits here, an import and a table entry, while one that is no longer drawn
 * should lose both, so that its markup leaves the bundle.
 */
import addSvg from "@material-symbols/svg-400/rounded/add.svg?raw";
import airportShuttleSvg from "@material-symbols/svg-400/rounded/airport_shuttle.svg?raw";
import arrowBackSvg from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import attachFileSvg from "@material-symbols/svg-400/rounded/attach_file.svg?raw";
import brokenImageSvg from "@material-symbols/svg-400/rounded/broken_image.svg?raw";
import callSvg from "@material-symbols/svg-400/rounded/call.svg?raw";
import campaignSvg from "@material-symbols/svg-400/rounded/campaign.svg?raw";
import chatBubbleSvg from "@material-symbols/svg-400/rounded/chat_bubble.svg?raw";
import closeSvg from "@material-symbols/svg-400/rounded/close.svg?raw";
import cloudOffSvg from "@material-symbols/svg-400/rounded/cloud_off.svg?raw";
import contactsSvg from "@material-symbols/svg-400/rounded/contacts.svg?raw";
import deleteSvg from "@material-symbols/svg-400/rounded/delete.svg?raw";
import descriptionSvg from "@material-symbols/svg-400/rounded/description.svg?raw";
import downloadSvg from "@material-symbols/svg-400/rounded/download.svg?raw";
import editSvg from "@material-symbols/svg-400/rounded/edit.svg?raw";
import fiberManualRecordSvg from "@material-symbols/svg-400/rounded/fiber_manual_record.svg?raw";
import forumSvg from "@material-symbols/svg-400/rounded/forum.svg?raw";
import handshakeSvg from "@material-symbols/svg-400/rounded/handshake.svg?raw";
import headsetMicSvg from "@material-symbols/svg-400/rounded/headset_mic.svg?raw";
import hourglassTopSvg from "@material-symbols/svg-400/rounded/hourglass_top.svg?raw";
import keyboardSvg from "@material-symbols/svg-400/rounded/keyboard.svg?raw";
import localShippingSvg from "@material-symbols/svg-400/rounded/local_shipping.svg?raw";
import lockSvg from "@material-symbols/svg-400/rounded/lock.svg?raw";
import micSvg from "@material-symbols/svg-400/rounded/mic.svg?raw";
import moodSvg from "@material-symbols/svg-400/rounded/mood.svg?raw";
import moreVertSvg from "@material-symbols/svg-400/rounded/more_vert.svg?raw";
import notificationsActiveSvg from "@material-symbols/svg-400/rounded/notifications_active.svg?raw";
import personAddSvg from "@material-symbols/svg-400/rounded/person_add.svg?raw";
import personSvg from "@material-symbols/svg-400/rounded/person.svg?raw";
import photoCameraSvg from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import photoLibrarySvg from "@material-symbols/svg-400/rounded/photo_library.svg?raw";
import playArrowSvg from "@material-symbols/svg-400/rounded/play_arrow.svg?raw";
import playCircleSvg from "@material-symbols/svg-400/rounded/play_circle.svg?raw";
import recordVoiceOverSvg from "@material-symbols/svg-400/rounded/record_voice_over.svg?raw";
import refreshSvg from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import searchOffSvg from "@material-symbols/svg-400/rounded/search_off.svg?raw";
import searchSvg from "@material-symbols/svg-400/rounded/search.svg?raw";
import sendSvg from "@material-symbols/svg-400/rounded/send.svg?raw";
import stopSvg from "@material-symbols/svg-400/rounded/stop.svg?raw";
import storeSvg from "@material-symbols/svg-400/rounded/store.svg?raw";
import storefrontSvg from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import supportAgentSvg from "@material-symbols/svg-400/rounded/support_agent.svg?raw";
import twoWheelerSvg from "@material-symbols/svg-400/rounded/two_wheeler.svg?raw";
import videocamSvg from "@material-symbols/svg-400/rounded/videocam.svg?raw";
import wifiOffSvg from "@material-symbols/svg-400/rounded/wifi_off.svg?raw";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";

/** The chat, contacts and audit screens' symbols: Material Symbols, rounded. */
const sources = {
  supportAgent: supportAgentSvg,
  storefront: storefrontSvg,
  arrowBack: arrowBackSvg,
  search: searchSvg,
  close: closeSvg,
  add: addSvg,
  chatBubble: chatBubbleSvg,
  send: sendSvg,
  mood: moodSvg,
  keyboard: keyboardSvg,
  attachFile: attachFileSvg,
  mic: micSvg,
  fiberManualRecord: fiberManualRecordSvg,
  photoCamera: photoCameraSvg,
  photoLibrary: photoLibrarySvg,
  description: descriptionSvg,
  videocam: videocamSvg,
  playCircle: playCircleSvg,
  playArrow: playArrowSvg,
  stop: stopSvg,
  cloudOff: cloudOffSvg,
  wifiOff: wifiOffSvg,
  hourglassTop: hourglassTopSvg,
  lock: lockSvg,
  searchOff: searchOffSvg,
  brokenImage: brokenImageSvg,
  forum: forumSvg,
  delete: deleteSvg,
  call: callSvg,
  personAdd: personAddSvg,
  moreVert: moreVertSvg,
  localShipping: localShippingSvg,
  twoWheeler: twoWheelerSvg,
  airportShuttle: airportShuttleSvg,
  person: personSvg,
  contacts: contactsSvg,
  edit: editSvg,
  download: downloadSvg,
  headsetMic: headsetMicSvg,
  campaign: campaignSvg,
  notificationsActive: notificationsActiveSvg,
  recordVoiceOver: recordVoiceOverSvg,
  handshake: handshakeSvg,
  store: storeSvg,
  refresh: refreshSvg,
} as const;

/**
 * Derived from the table's keys, so the names and the markup cannot drift apart. For example,
 * `photo_camera.svg` is stored under `photoCamera`, and that key is the literal the attachment
 * sheet writes in its options. Renaming or removing a key makes the typed uses of the old name
 * fail to compile. The check exists only at compile time: a name that comes from data as a plain
 * string has to be checked before it is treated as this type.
 */
export type ChatIconName = keyof typeof sources;

/** One symbol, drawn in the current text colour unless a colour is given. */
export function ChatIcon({ name, size = 24, color }: { name: ChatIconName; size?: number; color?: string }) {
  // The lookup has no fallback, since the type of `name` admits only keys of the table. An omitted
  // `color` is handed on as `undefined`. `size` is in the caller's hands: the chat avatar derives
  // it from its own diameter, so its default of 44 gives 44 × 0.55 = 24.2, rounded to 24, while
  // the full-page statuses ask for 56.
  return <SymbolIcon svg={sources[name]} size={size} color={color} name={name} />;
}
