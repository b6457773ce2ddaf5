/*
 * Draws one page of the model list as a table under the business name, with a size legend and the
 * WhatsApp number at the foot. It keeps no state: everything comes from the props, and blank
 * values turn into a dash, a default name or nothing at all. Photos arrive as bytes and are
 * embedded as data addresses, so capturing the page needs no network. The root element is exposed
 * through `sheetRef`, which is how the preview gets hold of the page it turns into a picture.
 */
import type { Ref } from "react";
import layoutStyles from "#platform/ui/layout.module.css";
import type { GalleryCatalogRow } from "./gallery-catalog-pages.ts";
import styles from "./gallery-catalog-sheet.module.css";
import { photoDataUrl } from "./gallery-cover-photo.ts";
import { GalleryIcon } from "./gallery-icons.tsx";

/**
 * The order must match the cells written out in each data row below, since nothing else ties a
 * heading to its column.
 */
const columns = ["NO.", "IMAGE", "MODEL NO", "SIZE", "COLOUR", "GENDER"] as const;

/**
 * " black " becomes "BLACK"; a text of spaces only becomes "-", so a cell is not left blank in the
 * picture.
 */
const upperOrDash = (text: string) => (text.trim() === "" ? "-" : text.trim().toUpperCase());

export interface GalleryCatalogSheetProps {
  /**
   * Each row's `number` is printed, and also serves as its React key, so it must be unique within
   * the page.
   */
  rows: readonly GalleryCatalogRow[];
  /**
   * Printed in capitals; when blank, the heading falls back to "VEKO".
   */
  businessName: string;
  whatsappNumber: string;
  /** Empty when the list has one page. */
  pageLabel: string;
  /**
   * Attached to the outermost element, so a capture takes in the title, table and footer together.
   */
  sheetRef?: Ref<HTMLDivElement>;
}

/** One page of a model list as the picture a customer is sent: 940 px wide, a row per model. */
export function GalleryCatalogSheet({
  rows,
  businessName,
  whatsappNumber,
  pageLabel,
  sheetRef,
}: GalleryCatalogSheetProps) {
  // Trimmed before the test in the footer, so a number made only of spaces leaves out the whole
  // WhatsApp line.
  const whatsapp = whatsappNumber.trim();
  return (
    <div ref={sheetRef} className={styles.picture} data-catalog-sheet={pageLabel}>
      <div className={styles.titleRow}>
        <div className={layoutStyles.grow}>
          <div className={styles.business}>
            {businessName.trim() === "" ? "VEKO" : businessName.trim().toUpperCase()}
          </div>
          <div className={styles.grey}>{"AVAILABLE MODELS  /  MODEL ZILIZOPO"}</div>
        </div>
        {pageLabel !== "" && <div className={styles.grey}>{pageLabel}</div>}
      </div>
      <div className={styles.table} role="table">
        <div className={styles.headerRow} role="row">
          {columns.map((column) => (
            <div key={column} className={styles.headerCell} role="columnheader">
              {column}
            </div>
          ))}
        </div>
        {rows.map(({ number, item, photo }) => (
          <div key={`${number}`} className={styles.dataRow} role="row" data-catalog-row={number}>
            <div className={styles.cell}>{number}</div>
            <div className={`${styles.cell} ${styles.imageCell}`}>
              {/* Fixed sizes are set on the element itself, so a captured picture keeps them. */}
              <div
                className={photo === undefined ? `${styles.photo} ${styles.noPhoto}` : styles.photo}
                style={{ width: 188, height: 141 }}
              >
                {photo === undefined ? (
                  <GalleryIcon name="image" size={40} color="#90a4ae" />
                ) : (
                  <img src={photoDataUrl(photo)} alt="" />
                )}
              </div>
            </div>
            <div className={styles.cell}>
              <div className={styles.model}>{upperOrDash(item.modelNumber)}</div>
              {item.brand.trim() !== "" && <div className={styles.brand}>{item.brand.trim().toUpperCase()}</div>}
            </div>
            <div className={`${styles.cell} ${styles.sizeCell}`}>
              {item.sizes.length === 0 ? (
                <span className={styles.sizeDash}>-</span>
              ) : (
                item.sizes.map((size) => (
                  <div
                    key={size.label}
                    className={size.available ? styles.size : `${styles.size} ${styles.finished}`}
                    data-size-finished={!size.available}
                  >
                    {size.label.toUpperCase()}
                  </div>
                ))
              )}
            </div>
            <div className={styles.cell}>{upperOrDash(item.color)}</div>
            <div className={styles.cell}>{upperOrDash(item.gender)}</div>
          </div>
        ))}
      </div>
      <div className={styles.footer}>
        <span className={styles.swatch} style={{ width: 26, height: 16 }} />
        <span className={styles.legend}>{"Blue = size is finished  /  Bluu = size hiyo imeisha"}</span>
        {whatsapp !== "" && <span className={styles.whatsapp}>WhatsApp: {whatsapp}</span>}
      </div>
    </div>
  );
}
