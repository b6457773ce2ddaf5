import { resolveSectorProductIcon, type IconFields } from "#core/product-icons/product-icon-resolution.ts";
import { productIconNavy, ProductOptionIcon } from "#core/product-icons/product-option-icon.tsx";

/** The icon colours of the reports (the icon's shading needs "#rrggbb"): navy, the expired red, the never-sold grey. */
export const productIconColours = { navy: productIconNavy, expired: "#d32f2f", unsold: "#9e9e9e" } as const;

/** The product's sector icon in the given colour ("#rrggbb") and one of the reports' sizes. */
export function ProductIcon({ product, color, size }: { product: IconFields; color: string; size: 18 | 22 | 24 }) {
  return <ProductOptionIcon option={resolveSectorProductIcon(product)} color={color} size={size} />;
}
