/*
 * Gathers the symbols used on the gallery's screens under short names and draws one of them by
 * name. Each import with "?raw" yields the SVG file's text instead of an address, so the markup is
 * bundled with the code and handed as a string to the shared symbol component. The map of names is
 * the single source: the type of permitted names is derived from it, and the component looks its
 * drawing up there.
 */
import addPhotoSvg from "@material-symbols/svg-400/rounded/add_photo_alternate.svg?raw";
import audioFileSvg from "@material-symbols/svg-400/rounded/audio_file.svg?raw";
import brokenImageSvg from "@material-symbols/svg-400/rounded/broken_image.svg?raw";
import checkCircleSvg from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import closeSvg from "@material-symbols/svg-400/rounded/close.svg?raw";
import cloudOffSvg from "@material-symbols/svg-400/rounded/cloud_off.svg?raw";
import collectionsSvg from "@material-symbols/svg-400/rounded/collections_bookmark.svg?raw";
import newFolderSvg from "@material-symbols/svg-400/rounded/create_new_folder.svg?raw";
import deleteSvg from "@material-symbols/svg-400/rounded/delete.svg?raw";
import editSvg from "@material-symbols/svg-400/rounded/edit.svg?raw";
import errorSvg from "@material-symbols/svg-400/rounded/error.svg?raw";
import graphicEqSvg from "@material-symbols/svg-400/rounded/graphic_eq.svg?raw";
import hideImageSvg from "@material-symbols/svg-400/rounded/hide_image.svg?raw";
import imageSvg from "@material-symbols/svg-400/rounded/image.svg?raw";
import infoSvg from "@material-symbols/svg-400/rounded/info.svg?raw";
import inventorySvg from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import pendingSvg from "@material-symbols/svg-400/rounded/pending.svg?raw";
import photoCameraSvg from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import photoLibrarySvg from "@material-symbols/svg-400/rounded/photo_library.svg?raw";
import refreshSvg from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import searchSvg from "@material-symbols/svg-400/rounded/search.svg?raw";
import sendSvg from "@material-symbols/svg-400/rounded/send.svg?raw";
import shareSvg from "@material-symbols/svg-400/rounded/share.svg?raw";
import storefrontSvg from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import syncSvg from "@material-symbols/svg-400/rounded/sync.svg?raw";
import tableRowsSvg from "@material-symbols/svg-400/rounded/table_rows.svg?raw";
import videocamSvg from "@material-symbols/svg-400/rounded/videocam.svg?raw";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";

/**
 * The keys are the names callers write and need not match the symbol files: "newFolder" draws
 * create_new_folder, "collections" draws collections_bookmark and "inventory" draws inventory_2. A
 * new icon needs an import and an entry here.
 */
const sources = {
  addPhoto: addPhotoSvg,
  audioFile: audioFileSvg,
  brokenImage: brokenImageSvg,
  checkCircle: checkCircleSvg,
  close: closeSvg,
  cloudOff: cloudOffSvg,
  collections: collectionsSvg,
  delete: deleteSvg,
  edit: editSvg,
  error: errorSvg,
  graphicEq: graphicEqSvg,
  hideImage: hideImageSvg,
  image: imageSvg,
  info: infoSvg,
  inventory: inventorySvg,
  newFolder: newFolderSvg,
  pending: pendingSvg,
  photoCamera: photoCameraSvg,
  photoLibrary: photoLibrarySvg,
  refresh: refreshSvg,
  search: searchSvg,
  send: sendSvg,
  share: shareSvg,
  storefront: storefrontSvg,
  sync: syncSvg,
  tableRows: tableRowsSvg,
  videocam: videocamSvg,
} as const;

/**
 * Derived from the map, so an added entry is accepted at once and a removed or renamed one turns
 * its remaining uses into type errors.
 */
export type GalleryIconName = keyof typeof sources;

/** One symbol of the gallery's screens, drawn in the current text colour unless a colour is given. */
export function GalleryIcon({ name, size = 24, color }: { name: GalleryIconName; size?: number; color?: string }) {
  // The lookup needs no fallback, because the type admits only keys of the map. An omitted colour
  // is passed on as undefined, which leaves the choice to the symbol component.
  return <SymbolIcon svg={sources[name]} size={size} color={color} name={name} />;
}
