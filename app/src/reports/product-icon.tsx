import chairIcon from "@material-symbols/svg-400/rounded/chair.svg?raw";
import checkroomIcon from "@material-symbols/svg-400/rounded/checkroom.svg?raw";
import computerIcon from "@material-symbols/svg-400/rounded/computer.svg?raw";
import faceIcon from "@material-symbols/svg-400/rounded/face.svg?raw";
import groceryIcon from "@material-symbols/svg-400/rounded/grocery.svg?raw";
import mobileIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import shoppingBagIcon from "@material-symbols/svg-400/rounded/shopping_bag.svg?raw";
import soupKitchenIcon from "@material-symbols/svg-400/rounded/soup_kitchen.svg?raw";
import footwearIcon from "@material-symbols/svg-400/rounded/steps.svg?raw";
import tvIcon from "@material-symbols/svg-400/rounded/tv.svg?raw";
import watchIcon from "@material-symbols/svg-400/rounded/watch.svg?raw";
import weekendIcon from "@material-symbols/svg-400/rounded/weekend.svg?raw";
import { textForm } from "../../../protocol/map-readers.ts";
import type { DataRecord } from "../core/value-readers.ts";
import { SymbolIcon } from "../platform/toolkit/symbol-icon.tsx";

/** The Material Symbol of each sector, by the prefix of the product's code; any other product is a phone or accessory. */
const sectorSymbols: Readonly<Record<string, string>> = {
  BT: checkroomIcon,
  CP: computerIcon,
  FR: chairIcon,
  HA: tvIcon,
  KT: soupKitchenIcon,
  HD: weekendIcon,
  FW: footwearIcon,
  CS: faceIcon,
  JW: watchIcon,
  BG: shoppingBagIcon,
  SM: groceryIcon,
};

export function productSymbol(product: DataRecord): string {
  return sectorSymbols[textForm(product["productId"]).trim().toUpperCase().slice(0, 2)] ?? mobileIcon;
}

/** The product's sector icon in the given colour and size. */
export function ProductIcon({ product, color, size }: { product: DataRecord; color: string; size: 18 | 22 | 24 }) {
  return <SymbolIcon svg={productSymbol(product)} size={size} color={color} />;
}
