// The layer order of the code, checked by lint: a module imports only from its own layer or those before it.
//   protocol -> platform -> core -> accounts -> sync -> the subsystem folders -> shell (the hub)
// A subsystem folder never imports another one (they meet through the hub's screen registry and route names);
// the server imports protocol/ and itself, never app/; protocol/ imports nothing of either side.
// Imports are written with the folders' aliases (package.json `imports`: "#core/*" -> "./app/src/core/*") once they
// leave their folder or climb more than one level in it.
import { readFileSync } from "node:fs";
import path from "node:path";

const repoRoot = path.resolve(import.meta.dirname, "../..");

/** The aliases of package.json `imports`, each as its prefix ("#core/") and the folder it stands for. */
function aliasesOf(root = repoRoot) {
  const { imports = {} } = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8"));
  return Object.entries(imports)
    .filter(([key, target]) => key.endsWith("/*") && typeof target === "string" && target.endsWith("/*"))
    .map(([key, target]) => ({ prefix: key.slice(0, -1), folder: path.resolve(root, target.slice(0, -1)) }))
    .sort((a, b) => b.folder.length - a.folder.length);
}

/** The file an import of `source` from `file` names, or undefined for a package. */
function resolveImport(file, source, aliases) {
  if (source.startsWith(".")) return path.resolve(path.dirname(file), source);
  const alias = aliases.find((candidate) => source.startsWith(candidate.prefix));
  return alias === undefined ? undefined : path.join(alias.folder, source.slice(alias.prefix.length));
}

/** The alias whose folder holds `file`. */
const aliasHolding = (file, aliases) => aliases.find((alias) => file.startsWith(alias.folder + path.sep));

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
  if (from.name === "server")
    return to.name === "protocol" ? undefined : "the server imports only protocol/ and itself";
  if (to.name === "server") return "only the server imports server/";
  if (from.name === "protocol") return "protocol/ imports nothing of app/ or server/";
  if (to.name === "entry") return "the start-up files import the layers, never the other way";
  if (to.rank > from.rank) return `${from.name} comes before ${to.name} in the layer order`;
  if (to.rank === subsystemRank && from.rank === subsystemRank) {
    return "a subsystem reaches another only through the hub's screen registry or a route name";
  }
  return undefined;
}

/**
 * The visitors that hand the source of every import of the project's files (static, re-export or dynamic; relative
 * or by alias) to `onSource`.
 */
function projectImports(onSource) {
  const check = (node) => {
    if (node?.type === "Literal" && typeof node.value === "string" && /^[.#]/.test(node.value))
      onSource(node, node.value);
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
    docs: {
      description:
        "Imports follow the layer order protocol -> platform -> core -> accounts -> sync -> subsystems -> shell.",
    },
    schema: [{ type: "object", properties: { root: { type: "string" } }, additionalProperties: false }],
    messages: { upward: '"{{from}}" may not import "{{source}}": {{reason}}.' },
  },
  create(context) {
    const root = context.options[0]?.root ?? repoRoot;
    const from = layerOf(context.filename, root);
    if (from === undefined) return {};
    const aliases = aliasesOf(root);
    return projectImports((node, source) => {
      const target = resolveImport(context.filename, source, aliases);
      const reason = target === undefined ? undefined : layerViolation(from, layerOf(target, root));
      if (reason !== undefined)
        context.report({ node, messageId: "upward", data: { from: from.name, source, reason } });
    });
  },
};

/**
 * Imports of the project's files name the file with its extension ("./records.ts"), so every module reads the same way.
 */
const extensionRule = {
  meta: {
    type: "suggestion",
    docs: { description: "Imports of the project's files name the file with its extension." },
    schema: [],
    messages: { missing: '"{{source}}" names no file extension: write the file\'s name in full ("{{source}}.ts").' },
  },
  create(context) {
    return projectImports((node, source) => {
      if (!/\.[a-z]+$/i.test(source)) context.report({ node, messageId: "missing", data: { source } });
    });
  },
};

/**
 * An import that leaves its folder for one with an alias, or climbs more than one level, is written with the alias
 * ("#protocol/value.ts", "#platform/toolkit/provided.tsx"); within a folder, "./x.ts" and "../x.ts" stay.
 */
const aliasRule = {
  meta: {
    type: "suggestion",
    fixable: "code",
    docs: { description: "Imports that leave their folder use the folder aliases of package.json `imports`." },
    schema: [{ type: "object", properties: { root: { type: "string" } }, additionalProperties: false }],
    messages: {
      leaves: '"{{source}}" reaches into another folder: write it "{{aliased}}".',
      climbs: '"{{source}}" climbs more than one folder: write it "{{aliased}}".',
    },
  },
  create(context) {
    const aliases = aliasesOf(context.options[0]?.root ?? repoRoot);
    const own = aliasHolding(context.filename, aliases);
    return projectImports((node, source) => {
      if (!source.startsWith(".")) return;
      const target = resolveImport(context.filename, source, aliases);
      const alias = aliasHolding(target, aliases);
      if (alias === undefined) return;
      const climbs = /^(\.\.\/){2,}/.test(path.posix.normalize(source));
      if (alias === own && !climbs) return;
      const aliased = alias.prefix + path.relative(alias.folder, target).split(path.sep).join("/");
      context.report({
        node,
        messageId: alias === own ? "climbs" : "leaves",
        data: { source, aliased },
        fix: (fixer) => fixer.replaceText(node, JSON.stringify(aliased)),
      });
    });
  },
};

export default { rules: { "layer-order": rule, "import-extension": extensionRule, "alias-import": aliasRule } };
