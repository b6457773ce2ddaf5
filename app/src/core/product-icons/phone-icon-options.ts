import { iconRows, othersIconOption, type IconArtwork, type ProductIconOption } from "./product-icon-option.ts";

const phoneArtwork: IconArtwork = { folder: "phone_and_accessories", extension: ".svg", keepShading: false };

export const phoneIconOptions: readonly ProductIconOption[] = iconRows("Phone", phoneArtwork, [
  ["smartphone", "Smartphone", "mobile"],
  ["desk-phone", "Desk Phone", "call"],
  ["keypad-phone", "Keypad Phone", "dialpad"],
  ["tablet-phone", "Tablet Phone", "tablet_mac"],
  ["fold-phone", "Fold Phone", "unfold_more"],
]);

export const accessoryIconOptions: readonly ProductIconOption[] = iconRows("Accessories", phoneArtwork, [
  ["charger", "Charger", "cable"],
  ["earbuds", "Earbuds", "earbuds"],
  ["headphone", "Headphone", "headphones"],
  ["phone-cover", "Phone Cover", "mobile_2"],
  ["screen-protector", "Screen Protector", "shield"],
  ["camera-lens", "Camera Lens", "photo_camera"],
  ["gimbal", "Gimbal", "videocam"],
  ["portable-speaker", "Bluetooth Speaker", "speaker"],
  ["phone-holder", "Phone Holder", "mobile_3"],
  ["selfie-stick", "Selfie Stick", "photo_camera_front"],
  ["smartwatch", "Smartwatch", "watch"],
  ["power-bank", "Power Bank", "battery_charging_full"],
  ["ring-light", "Ring Light", "lightbulb"],
  ["panel-light", "Panel Light", "wb_sunny"],
  ["mic", "Mic", "mic"],
  ["bill-counter", "Bill Counter", "point_of_sale"],
]);

const phoneKeyList: readonly ProductIconOption[] = [...phoneIconOptions, ...accessoryIconOptions, othersIconOption];

/** A phone, accessory or catch-all row by its key, trimmed and in any letter case; sector keys are not found here. */
export function productIconOptionByKey(key: string | undefined): ProductIconOption | undefined {
  const wanted = key?.trim().toLowerCase() ?? "";
  if (wanted === "") return undefined;
  return phoneKeyList.find((option) => option.key === wanted);
}

/** The accessory rows for the category "accessories" (any case, trimmed), else the phone rows; then the catch-all. */
export function productIconOptionsForCategory(category: string): ProductIconOption[] {
  const rows = category.trim().toLowerCase() === "accessories" ? accessoryIconOptions : phoneIconOptions;
  return [...rows, othersIconOption];
}

/** "charger" for the accessories category, "smartphone" for any other. */
export function defaultProductIconForCategory(category: string): ProductIconOption {
  return productIconOptionsForCategory(category)[0] as ProductIconOption;
}
