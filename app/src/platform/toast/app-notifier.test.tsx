/*
 * Shows notifier cards on the overlay of a rendered screen and finds them by their status role.
 * Fake timers decide when a card goes, and its text content is the title directly followed by the
 * message, hence strings such as "NoticeSaved". Calls that change what is on screen are wrapped in
 * act so that React has rendered before the next check.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../language/app-language.ts";
import { renderScreen, screenLanguage } from "../toolkit/test-support/render-screen.tsx";
import { AppNotifier } from "./app-notifier.tsx";

beforeAll(() => screenLanguage("en"));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The screen holds one button, so a test can tell whether a tap on a card also reached what lies
 * below it.
 */
function host(onTap = () => {}) {
  return renderScreen(() => <button onClick={onTap}>below</button>).navigator.overlay;
}

describe("AppNotifier", () => {
  it("shows the title Notice and the message, and removes the card after 2 seconds", async () => {
    await AppLanguage.instance.setEnglish();
    const overlay = host();
    act(() => AppNotifier.showOnOverlay(overlay, "Saved", "success"));
    expect(screen.getByRole("status").textContent).toBe("NoticeSaved");
    // The two steps fix the default duration at exactly 2000 ms: present at 1999, gone one
    // millisecond later.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole("status")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("stacks cards shown in quick succession, each going after its own time", () => {
    const overlay = host();
    act(() => AppNotifier.showOnOverlay(overlay, "first", "info"));
    act(() => vi.advanceTimersByTime(100));
    act(() => AppNotifier.showOnOverlay(overlay, "second", "error", { durationMs: 3000 }));
    expect(screen.getAllByRole("status")).toHaveLength(2);
    // The clock now stands at 2000: the first card, shown at 0, is due, while the second, shown at
    // 100 for 3000 ms, stays until 3100.
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.getAllByRole("status").map((card) => card.textContent)).toEqual(["Noticesecond"]);
  });

  it("goes at once when tapped, and the tap reaches nothing below it", () => {
    const tapped = vi.fn();
    const overlay = host(tapped);
    act(() => AppNotifier.showOnOverlay(overlay, "wait", "warning"));
    act(() => AppNotifier.showOnOverlay(overlay, "also", "info"));
    // Tapping the newer card must leave the older one in place, so dismissal applies to a single
    // card.
    fireEvent.click(screen.getByText("also"));
    expect(tapped).not.toHaveBeenCalled();
    expect(screen.getAllByRole("status").map((card) => card.textContent)).toEqual(["Noticewait"]);
    // The later removal of a card tapped away changes nothing.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("translates the default title and the message with Swahili selected", async () => {
    await AppLanguage.instance.setSwahili();
    const overlay = host();
    act(() => AppNotifier.showOnOverlay(overlay, "Barcode request sent!", "success"));
    expect(screen.getByRole("status").textContent).toBe("TaarifaOmbi la barcode limetumwa!");
    // The card is already on screen when the language changes, and both its title and message
    // follow, so the text is translated at display time and not fixed when the card is shown.
    await act(() => AppLanguage.instance.setEnglish());
    expect(screen.getByRole("status").textContent).toBe("NoticeBarcode request sent!");
  });
});
