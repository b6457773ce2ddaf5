// npm run bench: every figure is measured side by side with its baseline in this run; nothing fails on them.
// Most benches load through Vite's module runner, so the app's modules see the build's constants as in the browser.
import { writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";
import { missingFigure, type Figure } from "./measure.ts";

process.env.LOG_LEVEL ??= "error";
// Vite's module runner would set development, and the first-load bench's build would then be a development build.
process.env.NODE_ENV ??= "production";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Each bench, and how its modules load: through Vite's module runner ("runner") where they read the build's
 * constants, else as they are ("native"). The runner reads every imported name through a getter, which in a hot
 * loop costs what the browser's bundle does not, so a bench of a hot loop over plain records loads natively.
 */
const benchmarks: Array<[name: string, file: string, entry: string, loading: "runner" | "native"]> = [
  ["password hash", "./password-hash.ts", "benchPasswordHash", "runner"],
  ["live view", "./live-view.ts", "benchLiveView", "runner"],
  ["offline queue", "./offline-queue.ts", "benchOfflineQueue", "runner"],
  ["sale commit", "./sale-commit.ts", "benchSaleCommit", "runner"],
  ["query", "./query.ts", "benchQuery", "runner"],
  ["several processes", "./several-processes.ts", "benchSeveralProcesses", "native"],
  ["day figures", "./day-figures.ts", "benchDayFigures", "native"],
  ["report figures", "./report-figures.ts", "benchReportFigures", "native"],
  ["first load", "./first-load.ts", "benchFirstLoad", "runner"],
  ["busy shop", "./busy-shop.ts", "benchBusyShop", "runner"],
];

// `npm run bench -- queue query` runs only the benches whose names hold one of the words, and writes no results file.
const words = process.argv.slice(2);
const chosen = benchmarks.filter(([name]) => words.length === 0 || words.some((word) => name.includes(word)));

const figures: Figure[] = [];
async function loadBench(file: string, loading: "runner" | "native"): Promise<Record<string, () => Promise<Figure[]>>> {
  const url = new URL(file, import.meta.url);
  if (loading === "native") return (await import(url.href)) as Record<string, () => Promise<Figure[]>>;
  const { module } = await runnerImport<Record<string, () => Promise<Figure[]>>>(fileURLToPath(url), {
    configFile: false,
    root,
    logLevel: "error",
    mode: "production",
  });
  return module;
}

for (const [name, file, entry, loading] of chosen) {
  process.stderr.write(`bench: ${name}...\n`);
  try {
    const module = await loadBench(file, loading);
    figures.push(...(await module[entry]!()));
  } catch (error) {
    // One bench that cannot run leaves the others' figures standing.
    console.error(error);
    figures.push(
      missingFigure(name, "", `the bench failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }
}

const cell = (value: number | null) => (value === null ? "-" : value.toFixed(2));
const verdict = (met: boolean | null) => (met === null ? "not measured" : met ? "met" : "MISSED");
console.table(
  figures.map((figure) => ({
    figure: figure.figure,
    value: cell(figure.ratio),
    goal: figure.goal,
    verdict: verdict(figure.met),
    of: figure.ratioOf,
  })),
);
for (const figure of figures) console.log(`${figure.figure}: ${JSON.stringify(figure.detail)}`);
if (chosen.length === benchmarks.length)
  await writeFile(
    fileURLToPath(new URL("results.json", import.meta.url)),
    `${JSON.stringify({ measuredAt: new Date().toISOString(), figures }, null, 2)}\n`,
  );
