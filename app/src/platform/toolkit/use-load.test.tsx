/*
 * Checks useLoad through a button that prints the load as "status:value" and reloads on a click.
 * Reads stay pending until a test settles them by index, which lets answers arrive in the wrong
 * order.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useLoad } from "./use-load.ts";

afterEach(cleanup);

/** Reads answered by hand, in any order. */
function handReads() {
  const pending: Array<{ resolve(value: string): void; reject(error: Error): void }> = [];
  const read = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { read, pending };
}

function Shown({ read }: { read: () => Promise<string> }) {
  const { load, reload } = useLoad(read, "nothing", "Test");
  return (
    <button type="button" onClick={() => void reload()}>
      {`${load.status}:${load.value}`}
    </button>
  );
}

const reloadShown = async () => fireEvent.click(screen.getByRole("button"));

describe("a screen's load", () => {
  it("keeps only the latest of overlapping answers", async () => {
    const { read, pending } = handReads();
    render(<Shown read={read} />);
    await act(reloadShown);
    // Opening made read 1 and the click read 2. The newer is answered first; read 1 then finds the
    // latest number is 2 and leaves the state alone.
    await act(async () => pending.at(-1)?.resolve("second"));
    await act(async () => pending[0]?.resolve("first"));
    expect(screen.getByText("loaded:second")).toBeTruthy();
  });

  it("says a load failed and keeps what it showed", async () => {
    const { read, pending } = handReads();
    render(<Shown read={read} />);
    await act(async () => pending[0]?.resolve("shown"));
    await act(reloadShown);
    // The reload kept "shown" while loading, and the failure changes only the status.
    await act(async () => pending.at(-1)?.reject(new Error("offline")));
    expect(screen.getByText("failed:shown")).toBeTruthy();
  });
});
