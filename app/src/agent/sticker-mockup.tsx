import styles from "./qr-generator.module.css";
import { QrImage } from "./qr-image.tsx";
import type { StickerSize } from "./sticker-sizes.ts";

/** The sticker's side on the mock-up, in steps by its size: a picture for the eye, not to scale. */
export function mockupStickerSide(size: StickerSize): number {
  if (size.sideMm <= 20) return 28;
  if (size.sideMm <= 25) return 36;
  if (size.sideMm <= 35) return 46;
  if (size.sideMm <= 50) return 58;
  return 72;
}

/** One sticker of the selected size on a box, carrying the batch's first code. */
export function ProductMockup({ color, size, code }: { color: string; size: StickerSize; code: string }) {
  const side = mockupStickerSide(size);
  return (
    <div className={styles.mockup} style={{ "--product": color } as React.CSSProperties} data-sticker-side={side}>
      <div className={styles.silhouette} />
      <div className={styles.sticker} style={{ width: side, height: side }}>
        <QrImage code={code} size={side * 0.7} quietZone={0} />
        <span className={styles.stickerCode}>{code}</span>
      </div>
    </div>
  );
}
