/*
 * Checks how components follow notifiers that are changed in place. Providers hand a notifier down
 * by key, `useNotifier` redraws its reader on each notification, and `useNotifierWhenShown` holds
 * redraws back while an opaque page covers the reader. The last group counts React commits to tell
 * a skipped redraw from one that merely shows the same text.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change-notifier.ts";
import { NavigatorController } from "./navigator-controller.ts";
import { NavigatorHost } from "./navigator-host.tsx";
import { createProvidedKey, provide, Provide, useProvided } from "./provided.tsx";
import { useNotifier, useNotifierWhenShown } from "./use-notifier.ts";

/** Mutated in place, like the record lists: the same object before and after a change. */
class Cart extends ChangeNotifier {
  readonly items: string[] = [];
  /**
   * The item is added before notifying, so a listener that reads the cart at once sees it.
   */
  add(item: string) {
    this.items.push(item);
    this.notifyListeners();
  }
}

class Language extends ChangeNotifier {
  code = "en";
}

/**
 * Lookups go by the key object itself, so two keys with the same name stay distinct; the name
 * serves only the error message.
 */
const CartKey = createProvidedKey<Cart>("Cart");
const LanguageKey = createProvidedKey<Language>("Language");

function CartCount() {
  // `useProvided` only finds the cart; `useNotifier` around it is what subscribes and redraws.
  const cart = useNotifier(useProvided(CartKey));
  return <p>{`items: ${cart.items.length}`}</p>;
}

function LanguageCode() {
  return <p>{`language: ${useProvided(LanguageKey).code}`}</p>;
}

afterEach(cleanup);

describe("useNotifier with provided notifiers", () => {
  it("re-renders a reader below the provider on every notification of a notifier mutated in place", () => {
    const cart = new Cart();
    render(
      <Provide values={[provide(CartKey, cart)]}>
        <section>
          <CartCount />
        </section>
      </Provide>,
    );
    expect(screen.getByText("items: 0")).toBeTruthy();
    act(() => cart.add("soap"));
    act(() => cart.add("rice"));
    expect(screen.getByText("items: 2")).toBeTruthy();
  });

  it("stops listening when the reader unmounts", () => {
    const cart = new Cart();
    const { unmount } = render(
      <Provide values={[provide(CartKey, cart)]}>
        <CartCount />
      </Provide>,
    );
    expect(cart.hasListeners).toBe(true);
    unmount();
    expect(cart.hasListeners).toBe(false);
  });

  it("lets an inner provider add keys and hide an outer object of the same key", () => {
    const outer = new Cart();
    const inner = new Cart();
    // One item in the inner cart and none in the outer makes the displayed count tell which cart
    // was found.
    inner.add("tea");
    render(
      <Provide values={[provide(CartKey, outer), provide(LanguageKey, new Language())]}>
        <Provide values={[provide(CartKey, inner)]}>
          <CartCount />
          <LanguageCode />
        </Provide>
      </Provide>,
    );
    expect(screen.getByText("items: 1")).toBeTruthy();
    expect(screen.getByText("language: en")).toBeTruthy();
  });

  it("names the missing key when nothing above provides it", () => {
    // React reports render errors through `console.error`, so it is silenced for this expected
    // one. The `finally` restores it even when the assertion fails.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(<CartCount />)).toThrow("No Cart is provided above this element.");
    } finally {
      console.error = quiet;
    }
  });
});

describe("a screen that waits while it is covered", () => {
  function CostlyCount({ cart }: { cart: Cart }) {
    return <p>{`costly items: ${useNotifierWhenShown(cart).items.length}`}</p>;
  }

  it.each<[string, boolean, number]>([
    ["an opaque page: no redraw until it is shown again", true, 0],
    ["a see-through page: a redraw for each change", false, 2],
  ])("under %s", (_, opaque, drawsWhileCovered) => {
    const cart = new Cart();
    let draws = 0;
    // The Profiler calls this on every commit that redraws its subtree.
    const counted = () => (draws += 1);
    const navigator = new NavigatorController(
      {
        "/": () => (
          <Profiler id="count" onRender={counted}>
            <CostlyCount cart={cart} />
          </Profiler>
        ),
      },
      "/",
    );
    render(<NavigatorHost navigator={navigator} />);
    act(() => void navigator.push(() => <p>report</p>, { opaque }));
    // Drops the draws caused by mounting and by the push, so only the two cart changes count.
    draws = 0;
    act(() => cart.add("soap"));
    act(() => cart.add("rice"));
    expect(draws).toBe(drawsWhileCovered);
    act(() => navigator.pop());
    // Both items show after the pop, so changes made while covered are caught up with.
    expect(screen.getByText("costly items: 2")).toBeTruthy();
  });
});
