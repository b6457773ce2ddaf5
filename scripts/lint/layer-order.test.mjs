import path from "node:path";
import { ESLint, RuleTester } from "eslint";
import { describe, expect, it } from "vitest";
import layers from "./layer-order.mjs";

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const root = path.resolve(import.meta.dirname, "../..");
const at = (file) => path.join(root, file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: "latest", sourceType: "module" } });

tester.run("layer-order", layers.rules["layer-order"], {
  valid: [
    { name: "a layer imports the one before it", filename: at("app/src/core/records.ts"), code: 'import { x } from "../platform/log.ts";' },
    { name: "everyone imports protocol", filename: at("app/src/platform/log.ts"), code: 'import { x } from "../../../protocol/value.ts";' },
    { name: "the hub imports a subsystem", filename: at("app/src/shell/app/routes.tsx"), code: 'const s = import("../../signin/login-screen.tsx");' },
    { name: "a subsystem imports sync", filename: at("app/src/signin/screen.tsx"), code: 'export { y } from "../sync/sync-texts.ts";' },
    { name: "within one folder", filename: at("app/src/signin/screen.tsx"), code: 'import "./screen.module.css";' },
    { name: "the server imports protocol", filename: at("server/src/rules/principal.ts"), code: 'import { x } from "../../../protocol/accounts/agent-identity.ts";' },
    { name: "packages are not layers", filename: at("app/src/core/records.ts"), code: 'import { z } from "zod";' },
    { name: "start-up files import any layer", filename: at("app/src/main.tsx"), code: 'import { StartUp } from "./shell/app/start-up.tsx";' },
  ],
  invalid: [
    ["core imports accounts", "app/src/core/records.ts", 'import { AppAuthService } from "../accounts/app-auth-service.ts";'],
    ["platform imports sync", "app/src/platform/device/tasks.ts", 'import { run } from "../../sync/background-sync.ts";'],
    ["a subsystem imports the hub", "app/src/signin/login.tsx", 'export * from "../shell/app/session-dashboard.tsx";'],
    ["a subsystem imports another", "app/src/signin/login.tsx", 'const pos = import("../pos/add-sale-screen.tsx");'],
    ["the server imports app/", "server/src/cli.ts", 'import { PasswordSecurity } from "../../app/src/accounts/password-hash";'],
    ["protocol imports app/", "protocol/accounts/records.ts", 'import { x } from "../../app/src/core/value-readers.ts";'],
    ["app/ imports the server", "app/src/accounts/seed.ts", 'import { x } from "../../../server/src/config.ts";'],
  ].map(([name, file, code]) => ({ name, filename: at(file), code, errors: [{ messageId: "upward" }] })),
});

tester.run("import-extension", layers.rules["import-extension"], {
  valid: [
    { name: "a file named in full", code: 'import { x } from "./records.ts";' },
    { name: "a style sheet", code: 'import styles from "./screen.module.css";' },
    { name: "a package", code: 'import { z } from "zod";' },
  ],
  invalid: [{ name: "a file without its extension", code: 'import { x } from "../core/records";', errors: [{ messageId: "missing" }] }],
});

describe("the project's lint", () => {
  it("fails a deliberately wrong import: the data core reaching up into the accounts", async () => {
    const eslint = new ESLint({ cwd: root });
    const [result] = await eslint.lintText('import { AppAuthService } from "../accounts/app-auth-service.ts";\n\nexport const service = AppAuthService;\n', {
      filePath: at("app/src/core/deliberately-wrong-import.ts"),
    });
    expect(result.messages.map((message) => [message.ruleId, message.message])).toEqual([
      ["layers/layer-order", '"core" may not import "../accounts/app-auth-service.ts": core comes before accounts in the layer order.'],
    ]);
  });
});
