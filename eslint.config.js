/*
 * Builds the flat lint configuration: shared JavaScript and TypeScript rules first, then blocks
 * that add rules, plugins or globals for chosen folders. The blocks matching a file are merged in
 * list order, so a later one can override an earlier one.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";
import layers from "./scripts/lint/layer-order.mjs";

/**
 * One file can match several blocks: a module under app/src gets the layer rules, hook rules and
 * browser globals.
 */
export default tseslint.config(
  { ignores: ["node_modules", "dist", "data", "app/dist", "coverage", "**/*.d.ts"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-console": "off",
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "server/**/*.ts", "protocol/**/*.ts", "e2e/**/*.{ts,tsx}", "bench/**/*.ts"],
    plugins: { layers },
    rules: { "layers/layer-order": "error", "layers/import-extension": "error", "layers/alias-import": "error" },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ["server/**/*.ts", "scripts/**/*.mjs", "e2e/**/*.ts", "bench/**/*.ts", "*.js", "*.ts"],
    languageOptions: { globals: { ...globals.node } },
  },
);
