/*
 * Runs the three import rules over one-line sources with ESLint's RuleTester, then checks two
 * things those cases rest on: that package.json gives the app's folders their aliases, and that
 * the project's own lint setup reports a wrong import. The rules judge path strings alone, so the
 * files named in the cases need not exist. No case passes a `root` option, so the rules read the
 * repository's real package.json, and renaming an alias there changes what the cases expect. The
 * RuleTester hooks have to be set before the first `tester.run`.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { ESLint, RuleTester } from "eslint";
import { describe, expect, it } from "vitest";
import layers from "./layer-order.mjs";

// RuleTester registers its suites and cases through these static hooks. Setting them to the
// imported functions makes each case a vitest test without relying on global `describe` and `it`.
RuleTester.describe = describe;
RuleTester.it = it;
// Used for cases marked `only: true`, so a single case can be run alone while working on a rule.
RuleTester.itOnly = it.only;

/**
 * The same folder the rule module takes as its default root, so the file names below fall under
 * the layers and aliases it computes.
 */
const root = path.resolve(import.meta.dirname, "../..");
/**
 * File names must be absolute: the rules compare them with absolute alias folders and take the
 * layer from the path relative to the root.
 */
const at = (file) => path.join(root, file);
/**
 * No TypeScript parser is set, so the snippets must be plain JavaScript even where the file name
 * ends in .ts; "module" is what lets them hold import and export statements.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: "latest", sourceType: "module" } });

// An import passes when its target's rank is not above the importer's: core (2) may import
// platform (1) but not accounts (3). signin and pos share rank 5 and still fail, because two
// different subsystems may not meet. app/src/main.tsx has rank 10 and may import every layer,
// while e2e/ has no layer, so the rule installs no visitors there. The invalid tuples check only
// the message id; the full wording is compared in the last suite.
tester.run("layer-order", layers.rules["layer-order"], {
  valid: [
    {
      name: "a layer imports the one before it",
      filename: at("app/src/core/records.ts"),
      code: 'import { x } from "../platform/log.ts";',
    },
    {
      name: "everyone imports protocol",
      filename: at("app/src/platform/log.ts"),
      code: 'import { x } from "#protocol/value.ts";',
    },
    {
      name: "the hub imports a subsystem",
      filename: at("app/src/shell/app/routes.tsx"),
      code: 'const s = import("../../signin/login-screen.tsx");',
    },
    {
      name: "a subsystem imports sync",
      filename: at("app/src/signin/screen.tsx"),
      code: 'export { y } from "../sync/sync-texts.ts";',
    },
    { name: "within one folder", filename: at("app/src/signin/screen.tsx"), code: 'import "./screen.module.css";' },
    {
      name: "the server imports protocol",
      filename: at("server/src/rules/principal.ts"),
      code: 'import { x } from "#protocol/accounts/agent-identity.ts";',
    },
    {
      name: "the server imports itself",
      filename: at("server/src/rules/principal.ts"),
      code: 'import { x } from "#server/auth/claims.ts";',
    },
    {
      name: "a layer imports the one before it by its alias",
      filename: at("app/src/core/records.ts"),
      code: 'import { x } from "#platform/log.ts";',
    },
    {
      name: "the hub imports a subsystem by its alias",
      filename: at("app/src/shell/app/routes.tsx"),
      code: 'const s = import("#signin/login-screen.tsx");',
    },
    {
      name: "a subsystem re-exports from sync by its alias",
      filename: at("app/src/signin/screen.tsx"),
      code: 'export * from "#sync/sync-texts.ts";',
    },
    {
      name: "a layer imports its own folder by its alias",
      filename: at("app/src/core/product-icons/icons.ts"),
      code: 'import { x } from "#core/records.ts";',
    },
    {
      name: "code outside the layers imports any of them",
      filename: at("e2e/support/app-pages.ts"),
      code: 'import { x } from "#shell/app/routes.tsx";',
    },
    { name: "packages are not layers", filename: at("app/src/core/records.ts"), code: 'import { z } from "zod";' },
    {
      name: "start-up files import any layer",
      filename: at("app/src/main.tsx"),
      code: 'import { StartUp } from "./shell/app/start-up.tsx";',
    },
  ],
  invalid: [
    [
      "core imports accounts",
      "app/src/core/records.ts",
      'import { AppAuthService } from "../accounts/app-auth-service.ts";',
    ],
    [
      "platform imports sync",
      "app/src/platform/device/tasks.ts",
      'import { run } from "../../sync/background-sync.ts";',
    ],
    ["a subsystem imports the hub", "app/src/signin/login.tsx", 'export * from "../shell/app/session-dashboard.tsx";'],
    ["a subsystem imports another", "app/src/signin/login.tsx", 'const pos = import("../pos/add-sale-screen.tsx");'],
    [
      "the server imports app/",
      "server/src/cli.ts",
      'import { PasswordSecurity } from "../../app/src/accounts/password-hash";',
    ],
    [
      "protocol imports app/",
      "protocol/accounts/records.ts",
      'import { x } from "../../app/src/core/value-readers.ts";',
    ],
    ["app/ imports the server", "app/src/accounts/seed.ts", 'import { x } from "#server/config.ts";'],
    [
      "core imports accounts by its alias",
      "app/src/core/records.ts",
      'import { AppAuthService } from "#accounts/app-auth-service.ts";',
    ],
    [
      "platform re-exports sync by its alias",
      "app/src/platform/device/tasks.ts",
      'export { run } from "#sync/background-sync.ts";',
    ],
    [
      "a subsystem imports another by its alias",
      "app/src/signin/login.tsx",
      'const pos = import("#pos/add-sale-screen.tsx");',
    ],
    [
      "a subsystem imports the hub by its alias",
      "app/src/signin/login.tsx",
      'import { routes } from "#shell/app/routes.tsx";',
    ],
    ["the server imports app/ by an alias", "server/src/cli.ts", 'import { x } from "#core/value-readers.ts";'],
    [
      "protocol imports the platform by its alias",
      "protocol/accounts/records.ts",
      'import { log } from "#platform/log.ts";',
    ],
    [
      "protocol imports the server by its alias",
      "protocol/accounts/records.ts",
      'import { x } from "#server/config.ts";',
    ],
  ].map(([name, file, code]) => ({ name, filename: at(file), code, errors: [{ messageId: "upward" }] })),
});

// No file names are needed, as this rule looks only at the import's text. "../core/records" fails
// because no dot followed by letters ends it, and "zod" is passed over because it starts with
// neither "." nor "#".
tester.run("import-extension", layers.rules["import-extension"], {
  valid: [
    { name: "a file named in full", code: 'import { x } from "./records.ts";' },
    { name: "a style sheet", code: 'import styles from "./screen.module.css";' },
    { name: "a package", code: 'import { z } from "zod";' },
    { name: "a file by its alias", code: 'import { x } from "#core/records.ts";' },
  ],
  invalid: [
    {
      name: "a file without its extension",
      code: 'import { x } from "../core/records";',
      errors: [{ messageId: "missing" }],
    },
    {
      name: "a file by its alias without its extension",
      code: 'import { x } from "#core/records";',
      errors: [{ messageId: "missing" }],
    },
  ],
});

// The message depends on whose alias holds the target. From server/src/functions/accounts,
// "../../store/document-store.ts" stays under #server, so it "climbs"; routes.tsx also goes up two
// levels but lands in signin, so it "leaves". main.tsx lies in no alias folder, so even its
// "./shell/" import leaves. The expected fix is built by replacing the first double-quoted text of
// the snippet, which therefore has to be the import source.
tester.run("alias-import", layers.rules["alias-import"], {
  valid: [
    {
      name: "within one folder",
      filename: at("app/src/core/records.ts"),
      code: 'import { x } from "./value-readers.ts";',
    },
    {
      name: "one level up in one folder",
      filename: at("app/src/core/product-icons/icons.ts"),
      code: 'import { x } from "../records.ts";',
    },
    { name: "by its alias", filename: at("app/src/core/records.ts"), code: 'import { x } from "#platform/log.ts";' },
    {
      name: "the server within itself",
      filename: at("server/src/rules/principal.ts"),
      code: 'import { x } from "./claims.ts";',
    },
    {
      name: "a folder without an alias",
      filename: at("e2e/harness/build-harness.ts"),
      code: 'import { x } from "../../app/vite.config.ts";',
    },
    {
      name: "within a folder without an alias",
      filename: at("e2e/harness/build-harness.ts"),
      code: 'import { x } from "../support/build-page.ts";',
    },
    { name: "a package", filename: at("app/src/core/records.ts"), code: 'import { z } from "zod";' },
  ],
  invalid: [
    ["app/src/core/records.ts", 'import { x } from "../platform/log.ts";', "leaves", "#platform/log.ts"],
    [
      "app/src/shell/app/routes.tsx",
      'const s = import("../../signin/login-screen.tsx");',
      "leaves",
      "#signin/login-screen.tsx",
    ],
    ["server/src/cli.ts", 'export { x } from "../../protocol/value.ts";', "leaves", "#protocol/value.ts"],
    ["app/src/main.tsx", 'import { StartUp } from "./shell/app/start-up.tsx";', "leaves", "#shell/app/start-up.tsx"],
    [
      "e2e/support/app-pages.ts",
      'import { x } from "../../app/src/shell/app/routes.tsx";',
      "leaves",
      "#shell/app/routes.tsx",
    ],
    [
      "server/src/functions/accounts/verify.ts",
      'import { x } from "../../store/document-store.ts";',
      "climbs",
      "#server/store/document-store.ts",
    ],
  ].map(([file, code, messageId, aliased]) => ({
    name: `${code} from ${file}`,
    filename: at(file),
    code,
    errors: [{ messageId }],
    output: code.replace(/"[^"]+"/, `"${aliased}"`),
  })),
});

describe("the aliases", () => {
  // Guards the rules against a new folder: an import by an unknown "#" prefix resolves to nothing
  // and is treated like a package, so the layer order would go unchecked for it.
  it("give every folder of the app one", () => {
    const { imports } = JSON.parse(readFileSync(at("package.json"), "utf8"));
    // Files directly in app/src are start-up code and need no alias, so only directories count.
    const folders = readdirSync(at("app/src"), { withFileTypes: true }).filter((entry) => entry.isDirectory());
    for (const { name } of folders) expect(imports[`#${name}/*`], name).toBe(`./app/src/${name}/*`);
  });
});

// Unlike the RuleTester suites, this goes through the project's configuration, so it also fails
// when a rule is switched off or registered under a plugin name other than "layers".
describe("the project's lint", () => {
  const upward = (source) => [
    "layers/layer-order",
    `"core" may not import "${source}": core comes before accounts in the layer order.`,
  ];
  const relative = "../accounts/app-auth-service.ts";
  const aliased = "#accounts/app-auth-service.ts";
  // The relative path breaks two rules at once, the layer order and the alias form. The alias
  // spelling breaks only the first, since the alias rule ignores sources that do not start with
  // ".". Both name their extension, so the extension rule stays silent.
  it.each([
    [
      "a relative path",
      relative,
      [upward(relative), ["layers/alias-import", `"${relative}" reaches into another folder: write it "${aliased}".`]],
    ],
    ["an alias", aliased, [upward(aliased)]],
  ])(
    "fails a deliberately wrong import written with %s: the data core reaching up into the accounts",
    async (_, source, messages) => {
      // Setting `cwd` makes ESLint look up the configuration from the repository root, wherever
      // the test run was started.
      const eslint = new ESLint({ cwd: root });
      // Nothing is written to disk: `filePath` only tells ESLint which configuration applies and
      // puts the text in the core layer. The snippet uses what it imports, so that an
      // unused-import message does not join the expected ones.
      const [result] = await eslint.lintText(
        `import { AppAuthService } from "${source}";\n\nexport const service = AppAuthService;\n`,
        {
          filePath: at("app/src/core/deliberately-wrong-import.ts"),
        },
      );
      // Compares the whole list in order, so an extra message from any other rule fails the test
      // too.
      expect(result.messages.map((message) => [message.ruleId, message.message])).toEqual(messages);
    },
  );
});
