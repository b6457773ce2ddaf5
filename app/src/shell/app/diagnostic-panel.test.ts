/*
 * Checks which lines diagnosticText puts in the panel's text and in what order, from plain error
 * details without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { diagnosticText } from "./diagnostic-panel.tsx";

describe("diagnosticText", () => {
  // The limit covers the message only, so "ERR: " comes on top of the 200 characters. Neither
  // stack line contains "/src/" or "/assets/".
  it("cuts a long error to 200 characters and leaves out an empty context and a stack without own code", () => {
    const text = diagnosticText({
      error: "x".repeat(300),
      stack: "at render (node_modules/react-dom/client.js:1:1)\nat run (chunk-react.js:2:2)",
      context: "  ",
      library: "widgets library",
    });
    expect(text.split("\n")).toEqual([`ERR: ${"x".repeat(200)}`, "LIB: widgets library"]);
  });

  // The "/assets/" line wins over the "/src/" line because it comes first.
  it("names the first stack line of the application's own code and the context", () => {
    const text = diagnosticText({
      error: new TypeError("price is undefined"),
      stack:
        "TypeError: price is undefined\n   at total (http://127.0.0.1/assets/index-abc.js:4:10)\n at x " +
        "(/src/pos/cart.tsx:1:1)",
      context: " at CartLine ",
    });
    expect(text).toBe(
      "ERR: TypeError: price is undefined\nCTX: at CartLine\nat total (http://127.0.0.1/assets/index-abc.js:4:10)",
    );
  });
});
