import type { Ref } from "react";
import { FinishedLegendMark, FinishedMark } from "./finished-mark.tsx";
import { cardTitleRepeatsDetails } from "./gallery-card-text.ts";
import { photoDataUrl } from "./gallery-cover-photo.ts";
import { GalleryIcon } from "./gallery-icons.tsx";
import styles from "./gallery-product-card.module.css";
import type { GalleryItem } from "./gallery-records.ts";

/** The cells of the card's table: gender and item number always, brand and colour when set, at least three. */
export function productCardCells(item: GalleryItem): Array<[label: string, value: string]> {
  const cells: Array<[string, string]> = [
    ["GENDER", item.gender],
    ["ITEM NO.", item.modelNumber],
  ];
  if (item.brand.trim() !== "") cells.push(["BRAND", item.brand]);
  // Colour takes the third place when there is no brand, even if it is blank itself. With neither
  // set the table shows GENDER, ITEM NO. and COLOR "-"; with only a brand it ends at BRAND; with
  // both it has four cells.
  if (item.color.trim() !== "" || item.brand.trim() === "") cells.push(["COLOR", item.color]);
  // A blank value becomes "-" and others are trimmed and upper-cased, so " black " reads "BLACK".
  // Labels must stay distinct, because the card uses them as React keys.
  return cells.map(([label, value]) => [label, value.trim() === "" ? "-" : value.trim().toUpperCase()]);
}

export interface GalleryProductCardProps {
  item: GalleryItem;
  businessName: string;
  whatsappNumber: string;
  /**
   * Undefined while there are no bytes to draw, in which case the photo area shows an icon
   * instead.
   */
  coverBytes: Uint8Array | undefined;
  /**
   * Attached to the outer div, so whoever holds it gets everything from header to footer.
   */
  cardRef?: Ref<HTMLDivElement>;
}

/** One item as the picture a customer is sent: 720 px wide, as tall as its content. */
export function GalleryProductCard({
  item,
  businessName,
  whatsappNumber,
  coverBytes,
  cardRef,
}: GalleryProductCardProps) {
  // A blank business name falls back to "VEKO", so the header is not left empty.
  const name = businessName.trim() === "" ? "VEKO" : businessName.trim().toUpperCase();
  const whatsapp = whatsappNumber.trim();
  // One unavailable size is enough to bring in the legend explaining the mark. With no sizes this
  // is false, and the whole block is skipped.
  const finished = item.sizes.some((size) => !size.available);
  return (
    <div ref={cardRef} className={styles.picture} data-product-card={item.id}>
      <div className={styles.header}>
        <div className={styles.business}>{name}</div>
        <div className={styles.headerNote}>Available models</div>
      </div>
      <div className={styles.photo}>
        {coverBytes !== undefined ? (
          <img src={photoDataUrl(coverBytes)} alt="" />
        ) : (
          <GalleryIcon name="image" size={72} color="#5a6b75" />
        )}
      </div>
      <div className={styles.body}>
        {!cardTitleRepeatsDetails(item) && <div className={styles.title}>{item.title.trim()}</div>}
        <div className={styles.table}>
          {productCardCells(item).map(([label, value]) => (
            <div key={label} className={styles.cell}>
              <div className={styles.label}>{label}</div>
              <div className={styles.value}>{value}</div>
            </div>
          ))}
        </div>
        {item.sizes.length > 0 && (
          <div className={styles.sizes}>
            <div className={styles.label}>SIZES</div>
            <div className={styles.sizeBoxes}>
              {item.sizes.map((size) => (
                <div
                  key={size.label}
                  className={size.available ? styles.size : `${styles.size} ${styles.finished}`}
                  data-size-finished={!size.available}
                >
                  {size.label.toUpperCase()}
                  {!size.available && <FinishedMark />}
                </div>
              ))}
            </div>
            {finished && (
              <div className={styles.legend}>
                <FinishedLegendMark />
                {"Marked in blue = size is finished  /  Alama ya bluu = size hiyo imeisha"}
              </div>
            )}
          </div>
        )}
      </div>
      <div className={styles.footer}>
        <span>{whatsapp === "" ? "Ask us for availability" : `WhatsApp: ${whatsapp}`}</span>
        <span className={styles.mark}>VEKO</span>
      </div>
    </div>
  );
}
