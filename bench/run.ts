process.env.LOG_LEVEL ??= "error";
// npm run bench: every figure is a ratio of two things measured side by side in this run; nothing fails on them.
import { writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Figure } from "./measure.ts";
import { benchOfflineQueue } from "./offline-queue.ts";
import { benchPasswordHash } from "./password-hash.ts";
import { benchQuery } from "./query.ts";
import { benchSaleCommit } from "./sale-commit.ts";

const benchmarks: Array<[string, () => Promise<Figure[]>]> = [
  ["password hash", benchPasswordHash],
  ["offline queue", benchOfflineQueue],
  ["sale commit", benchSaleCommit],
  ["query", benchQuery],
];

const figures: Figure[] = [];
for (const [name, bench] of benchmarks) {
  process.stderr.write(`bench: ${name}...\n`);
  figures.push(...(await bench()));
}

const cell = (value: number | null) => (value === null ? "-" : value.toFixed(2));
const verdict = (met: boolean | null) => (met === null ? "not measured" : met ? "met" : "MISSED");
console.table(figures.map((figure) => ({ figure: figure.figure, ratio: cell(figure.ratio), goal: figure.goal, "": verdict(figure.met), of: figure.ratioOf })));
for (const figure of figures) console.log(`${figure.figure}: ${JSON.stringify(figure.detail)}`);
await writeFile(fileURLToPath(new URL("results.json", import.meta.url)), `${JSON.stringify({ measuredAt: new Date().toISOString(), figures }, null, 2)}\n`);
