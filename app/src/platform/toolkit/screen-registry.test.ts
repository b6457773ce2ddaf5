/*
 * Checks that a registry hands back the very loader function it was given, answers undefined for a
 * name nobody registered, and throws when a name is registered again.
 */
import { describe, expect, it } from "vitest";
import { ScreenRegistry } from "./screen-registry.ts";

interface Screens {
  about: object;
  addSale: object;
}

describe("ScreenRegistry", () => {
  const page = async () => () => "page";

  it("answers the loader of a registered screen and none for another", () => {
    const registry = new ScreenRegistry<Screens>().register("about", page);
    expect(registry.loader("about")).toBe(page);
    expect(registry.loader("addSale")).toBeUndefined();
  });

  it("refuses a second registration of one name", () => {
    // Registered outside the expectation, so only the second call can throw there.
    const registry = new ScreenRegistry<Screens>().register("about", page);
    expect(() => registry.register("about", page)).toThrow('The screen "about" is registered twice.');
  });
});
