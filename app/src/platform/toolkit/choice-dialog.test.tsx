/*
 * Drives chooseFromList the way a screen does: a home route is rendered, the dialog is opened over
 * it, and the result is read from the returned promise and from the navigator's route list. The
 * helper hands back both, so a case can tap first and await the answer afterwards.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { userData } from "../language/app-translations.ts";
import { chooseFromList, type Choice } from "./choice-dialog.tsx";
import { renderScreen } from "./test-support/render-screen.tsx";

afterEach(cleanup);

function showChoices(choices: readonly Choice<number>[]) {
  const { navigator } = renderScreen(() => <p>home</p>);
  // The starting value only satisfies definite assignment, as the compiler can't tell that act
  // runs its callback at once.
  let answer: Promise<number | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = chooseFromList(navigator, {
      title: userData("Pick one"),
      emptyText: userData("Nothing left"),
      choices,
      look: { card: "card", title: "title", option: "option" },
      name: "pick",
    });
  });
  return { navigator, answer };
}

describe("chooseFromList", () => {
  it("answers the value of the choice tapped and closes", async () => {
    const { navigator, answer } = showChoices([
      { key: "a", label: userData("First"), value: 1 },
      { key: "b", label: userData("Second"), value: 2 },
    ]);
    expect(screen.getByRole("dialog", { name: "Pick one" }).getAttribute("data-dialog")).toBe("pick");
    fireEvent.click(screen.getByRole("button", { name: "Second" }));
    await expect(answer).resolves.toBe(2);
    // One route means that only home is left, so the tap also removed the dialog.
    expect(navigator.routes).toHaveLength(1);
  });

  it("shows the empty text and no buttons when there is nothing to choose", () => {
    showChoices([]);
    expect(screen.getByText("Nothing left")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});
