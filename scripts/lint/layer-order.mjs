// The layer order of the code, checked by lint: a module imports only from its own layer or those before it.
//   protocol -> platform -> core -> accounts -> sync -> the subsystem folders -> shell (the hub)
// A subsystem folder never imports another one (they meet through the hub's screen registry and route names);
// the server imports protocol/ and itself, never app/; protocol/ imports nothing of either side.
import path from "node:path";

const repoRoot = path.resolve(import.meta.dirname, "../..");

const appLayers = { platform: 1, core: 2, accounts: 3, sync: 4, shell: 9 };
const subsystemRank = 5;

/** The layer a file belongs to, or undefined for files outside the layered code (e2e, scripts, configs). */
export function layerOf(file, root = repoRoot) {
  const rel = path.relative(root, file).split(path.sep).join("/");
  if (rel.startsWith("protocol/")) return { name: "protocol", rank: 0 };
  if (rel.startsWith("server/")) return { name: "server", rank: 0 };
  const folder = /^app\/src\/([^/]+)\//.exec(rel)?.[1];
  if (folder !== undefined) return { name: folder, rank: appLayers[folder] ?? subsystemRank };
  if (rel.startsWith("app/src/")) return { name: "entry", rank: 10 };
  return undefined;
}

/** Why an import from `from` into `to` breaks the order, or undefined when it is allowed. */
export function layerViolation(from, to) {
  if (from === undefined || to === undefined || from.name === to.name) return undefined;
  if (from.name === "server") return to.name === "protocol" ? undefined : "the server imports only protocol/ and itself";
  if (to.name === "server") return "only the server imports server/";
  if (from.name === "protocol") return "protocol/ imports nothing of app/ or server/";
  if (to.name === "entry") return "the start-up files import the layers, never the other way";
  if (to.rank > from.rank) return `${from.name} comes before ${to.name} in the layer order`;
  if (to.rank === subsystemRank && from.rank === subsystemRank) {
    return "a subsystem reaches another only through the hub's screen registry or a route name";
  }
  return undefined;
}

/** The visitors that hand every relative import's source (static, re-export or dynamic) to `onSource`. */
function relativeImports(onSource) {
  const check = (node) => {
    if (node?.type === "Literal" && typeof node.value === "string" && node.value.startsWith(".")) onSource(node, node.value);
  };
  return {
    ImportDeclaration: (node) => check(node.source),
    ExportNamedDeclaration: (node) => check(node.source),
    ExportAllDeclaration: (node) => check(node.source),
    ImportExpression: (node) => check(node.source),
  };
}

const rule = {
  meta: {
    type: "problem",
    docs: { description: "Imports follow the layer order protocol -> platform -> core -> accounts -> sync -> subsystems -> shell." },
    schema: [{ type: "object", properties: { root: { type: "string" } }, additionalProperties: false }],
    messages: { upward: "\"{{from}}\" may not import \"{{source}}\": {{reason}}." },
  },
  create(context) {
    const root = context.options[0]?.root ?? repoRoot;
    const from = layerOf(context.filename, root);
    if (from === undefined) return {};
    return relativeImports((node, source) => {
      const reason = layerViolation(from, layerOf(path.resolve(path.dirname(context.filename), source), root));
      if (reason !== undefined) context.report({ node, messageId: "upward", data: { from: from.name, source, reason } });
    });
  },
};

/** Relative imports name the file with its extension ("./records.ts"), so every module reads the same way. */
const extensionRule = {
  meta: {
    type: "suggestion",
    docs: { description: "Relative imports name the file with its extension." },
    schema: [],
    messages: { missing: "\"{{source}}\" names no file extension: write the file's name in full (\"{{source}}.ts\")." },
  },
  create(context) {
    return relativeImports((node, source) => {
      if (!/\.[a-z]+$/i.test(source)) context.report({ node, messageId: "missing", data: { source } });
    });
  },
};

export default { rules: { "layer-order": rule, "import-extension": extensionRule } };
