import type { ProductSymbolName } from "./product-symbol-glyphs.ts";

/**
 * One row of the product icon catalogue: constant data, each row one shared frozen object. A product names its
 * row only by `productIconKey`; otherwise its row follows from its sector fields.
 */
export interface ProductIconOption {
  /** Lower-case letters, digits and hyphens; unique across the whole catalogue. */
  readonly key: string;
  /** The group in which the row is listed and sought: a tab, section, bag type or gender group. */
  readonly tab: string;
  /** The English name; also what the backfill writes as a product's `generalName`. */
  readonly label: string;
  readonly swahiliLabel?: string;
  /** The Material Symbols (rounded) icon drawn for the row. */
  readonly icon: ProductSymbolName;
  /** The row's artwork among the application's assets; ".svg" is a vector image, anything else a bitmap. */
  readonly assetPath?: string;
  /** Tinting: true keeps the light parts light and paints the dark parts; false paints every visible pixel. */
  readonly keepShading: boolean;
}

/** One section of boutique rows, in display order. */
export interface BoutiqueIconSection {
  readonly options: readonly ProductIconOption[];
}

/** How a table's rows carry artwork: the folder under "assets/icons/SVG/", the file kind and the tinting. */
export interface IconArtwork {
  readonly folder: string;
  readonly extension: ".svg" | ".png";
  readonly keepShading: boolean;
}

/** A row without artwork in a table whose other rows have some. */
export const noArtwork = "no artwork";

/** A row as a table writes it: key, label, icon, and either no artwork or its own file under "assets/icons/SVG/". */
export type IconRow = readonly [
  key: string,
  label: string,
  icon: ProductSymbolName,
  artwork?: typeof noArtwork | { readonly file: string },
];

const assetRoot = "assets/icons/SVG/";

function option(fields: ProductIconOption): ProductIconOption {
  return Object.freeze(fields);
}

/** The rows of one tab; a row's artwork is its table's folder and its key, unless the row says otherwise. */
export function iconRows(tab: string, artwork: IconArtwork | undefined, rows: readonly IconRow[]): ProductIconOption[] {
  return rows.map(([key, label, icon, own]) => {
    if (artwork === undefined || own === noArtwork) return option({ key, tab, label, icon, keepShading: false });
    const file = own?.file ?? `${artwork.folder}/${key}${artwork.extension}`;
    return option({ key, tab, label, icon, assetPath: `${assetRoot}${file}`, keepShading: artwork.keepShading });
  });
}

/** The catch-all row shared by every sector. */
export const othersIconOption: ProductIconOption = option({
  key: "others",
  tab: "Others",
  label: "Others",
  swahiliLabel: "Bidhaa nyingine",
  icon: "category",
  keepShading: false,
});
