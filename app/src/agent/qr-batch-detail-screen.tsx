/*
 * Shows a batch's codes as a grid split into blocks, so that a batch of thousands does not draw
 * all its QR images at once. The screen works out each block's first position and length, and
 * CodeBlock asks the batch for the code at each position.
 */
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { NearScreen } from "#platform/layout/near-screen.tsx";
import { Card } from "#platform/ui/card.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import type { GeneratedQrBatch } from "#accounts/agent-portal-data.ts";
import { AgentPage } from "./agent-page.tsx";
import styles from "./qr-generator.module.css";
import { QrImage } from "./qr-image.tsx";

/** Codes per block of the grid; a block draws its tiles once it comes near the screen. */
const blockSize = 40;
/**
 * The 12 counted with each row is taken off once per block, after its last row: 40 codes make 20
 * rows, so 20 × 200 − 12 = 3988.
 */
const rowHeight = 188 + 12;

/** Every code of one batch as a QR code with its text. */
export function QrBatchDetailScreen({ batch }: { batch: GeneratedQrBatch }) {
  // The last block may be short: 90 codes give 3 blocks starting at 0, 40 and 80, with 40, 40 and
  // 10 codes.
  const blocks = Math.ceil(batch.quantity / blockSize);
  return (
    <AgentPage title={userData(batch.batchName.toUpperCase())} screen="qr-batch-detail" maxWidth={760}>
      <Card as="section" look="raised" column>
        <Text
          className={textRoles.strong}
        >{withUserData`${batch.category} · ${batch.type} · ${batch.quantity} QR codes`}</Text>
      </Card>
      {Array.from({ length: blocks }, (_, block) => (
        <CodeBlock
          key={block}
          batch={batch}
          first={block * blockSize}
          count={Math.min(blockSize, batch.quantity - block * blockSize)}
        />
      ))}
    </AgentPage>
  );
}

function CodeBlock({ batch, first, count }: { batch: GeneratedQrBatch; first: number; count: number }) {
  // The height assumes two tiles to a row and must follow the grid's styles. The block starting at
  // 0 is marked as drawn from the outset.
  return (
    <NearScreen height={Math.ceil(count / 2) * rowHeight - 12} drawn={first === 0}>
      <div className={styles.grid}>
        {Array.from({ length: count }, (_, index) => {
          // codeAt counts from 0 within the whole batch, hence the block's offset.
          const code = batch.codeAt(first + index);
          return (
            <div key={index} className={styles.codeTile} data-code={code}>
              <span className={styles.codeTileQr}>
                <QrImage code={code} size="100%" quietZone={10} />
              </span>
              <Text className={styles.codeText}>{userData(code)}</Text>
            </div>
          );
        })}
      </div>
    </NearScreen>
  );
}
