/*
 * Renders the shared controls and checks them mostly by what a screen reader would get: role,
 * accessible name, description and state. Queries by role and name therefore do much of the
 * asserting, since getByRole throws when nothing matches or when several elements do. Several
 * tests re-render in place, so that one mounted control is seen going from one state to another.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "./button.tsx";
import { Chip } from "./chip.tsx";
import { Field, FieldBox } from "./field.tsx";
import { IconButton } from "./icon-button.tsx";
import { ListRow } from "./list-row.tsx";
import { Spinner } from "./spinner.tsx";

afterEach(cleanup);

/**
 * Follows aria-describedby to the texts it points at, so a test compares words rather than
 * generated ids. A missing attribute, or an id with no element behind it, gives an empty text.
 */
const descriptionOf = (element: HTMLElement) =>
  (element.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .map((id) => document.getElementById(id)?.textContent ?? "")
    .join(" ");

describe("buttons", () => {
  // Each row holds a draw function rather than an element, because the test renders the same
  // control three times: idle, busy and idle again.
  it.each([
    [
      "a button",
      (busy: boolean, onClick: () => void) => (
        <Button busy={busy} onClick={onClick}>
          Save
        </Button>
      ),
    ],
    [
      "an icon button",
      (busy: boolean, onClick: () => void) => <IconButton label="Save" icon={<svg />} busy={busy} onClick={onClick} />,
    ],
  ])("%s keeps its name while busy, says it is busy and takes no taps", (_kind, draw) => {
    const onClick = vi.fn();
    const { rerender } = render(draw(false, onClick));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onClick).toHaveBeenCalledTimes(1);

    rerender(draw(true, onClick));
    // Found by the same name as before: the label must survive the busy state, or this query
    // throws.
    const busy = screen.getByRole("button", { name: "Save" });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    expect(busy.getAttribute("aria-busy")).toBe("true");
    // The count stays at 1 because a disabled button does not pass the click to its handler.
    fireEvent.click(busy);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The ring inside says nothing of its own: the button names the wait.
    expect(screen.queryByRole("progressbar")).toBeNull();

    rerender(draw(false, onClick));
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    [
      "a button",
      <Button key="plain">Plain</Button>,
      <Button key="send" type="submit">
        Send
      </Button>,
    ],
    [
      "an icon button",
      <IconButton key="plain" label="Plain" icon={<svg />} />,
      <IconButton key="send" label="Send" icon={<svg />} type="submit" />,
    ],
  ])("%s submits a form only when asked to", (_kind, plain, send) => {
    // Preventing the default keeps the submission from going on past this handler, which only has
    // to count it.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        {plain}
        {send}
      </form>,
    );
    // In HTML a button without a type submits its form, so a plain one stays harmless only because
    // the component sets "button" itself.
    fireEvent.click(screen.getByRole("button", { name: "Plain" }));
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe("chips and spinners", () => {
  it("a chip with an action is a toggle, or a radio when checked is given, that says whether it is chosen; one without is a label", () => {
    const onClick = vi.fn();
    const { rerender } = render(<Chip onClick={onClick}>Today</Chip>);
    // Without `selected` the attribute is still written, as "false"; leaving it out would make the
    // chip a plain button instead of a toggle that is off.
    expect(screen.getByRole("button", { name: "Today" }).getAttribute("aria-pressed")).toBe("false");
    rerender(
      <Chip selected onClick={onClick}>
        Today
      </Chip>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    expect(screen.getByRole("button", { name: "Today" }).getAttribute("aria-pressed")).toBe("true");
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(
      <Chip checked tinted onClick={onClick}>
        Today
      </Chip>,
    );
    // Giving `checked` swaps the role to radio and aria-pressed for aria-checked, so the chip
    // never announces both kinds of state.
    const radio = screen.getByRole("radio", { name: "Today", checked: true });
    expect(radio.hasAttribute("aria-pressed")).toBe(false);
    // Without an onClick the chip is drawn as a span, which has no button role to find.
    rerender(<Chip>Today</Chip>);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a spinner on its own is named by what it waits for", () => {
    render(<Spinner label="Loading..." />);
    expect(screen.getByRole("progressbar", { name: "Loading..." }).isConnected).toBe(true);
  });
});

describe("Field", () => {
  // The control's props are spread on the input, which ties it to the label by id and to the note
  // by aria-describedby.
  const draw = (error?: string) => (
    <Field label="Phone" hint="Starts with 0" error={error}>
      {(control) => <input {...control} />}
    </Field>
  );

  it("names its control by the label and describes it by the hint", () => {
    render(draw());
    const input = screen.getByRole("textbox", { name: "Phone" });
    expect(descriptionOf(input)).toBe("Starts with 0");
    // A valid field leaves the attribute out altogether: false becomes undefined before it reaches
    // the input.
    expect(input.hasAttribute("aria-invalid")).toBe(false);
  });

  it("shows an error in place of the hint and marks the control invalid", () => {
    render(draw("Enter a phone number"));
    const input = screen.getByRole("textbox", { name: "Phone" });
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(descriptionOf(input)).toBe("Enter a phone number");
    // The error line has the alert role, which the hint does not, so that it is announced when it
    // appears.
    expect(screen.getByRole("alert").textContent).toBe("Enter a phone number");
    expect(screen.queryByText("Starts with 0")).toBeNull();
  });
});

describe("FieldBox", () => {
  it("names its input by the label inside the box, and leaves its end button outside that name", () => {
    const { container, rerender } = render(
      <FieldBox label="New Password" end={<button type="button">Show</button>}>
        {(className) => <input className={className} />}
      </FieldBox>,
    );
    // The input sits inside the label element, which names it without an id. The end button is
    // drawn beside that label, so "Show" does not become part of the name.
    expect(screen.getByRole("textbox", { name: "New Password" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Show" })).toBeTruthy();
    expect(container.querySelector("[data-invalid]")).toBeNull();

    // Here `invalid` is set with no error text, so the box is marked although there is no line
    // under it.
    rerender(
      <FieldBox label="New Password" invalid>
        {(className) => <input className={className} />}
      </FieldBox>,
    );
    expect(container.querySelector("[data-invalid]")).not.toBeNull();
  });

  it("shows its hint under the box, and an error in its place that draws the box invalid, both describing the input", () => {
    const draw = (error?: string) => (
      <FieldBox label="Phone" hint="Starts with 0" error={error}>
        {(className, describedBy) => <input className={className} aria-describedby={describedBy} />}
      </FieldBox>
    );
    const { container, rerender } = render(draw());
    // Looks the input up again on each call, so that a replaced element would not go unnoticed
    // after the re-render.
    const input = () => screen.getByRole("textbox", { name: "Phone" });
    expect(descriptionOf(input())).toBe("Starts with 0");
    expect(container.querySelector("[data-invalid]")).toBeNull();

    // Focus is set before the error arrives; if the re-render replaced the input, the focus would
    // fall back to the body and the last check would fail.
    input().focus();
    rerender(draw("Enter a phone number"));
    expect(descriptionOf(input())).toBe("Enter a phone number");
    expect(screen.getByRole("alert").textContent).toBe("Enter a phone number");
    expect(container.querySelector("[data-invalid]")).not.toBeNull();
    // The input is the same one: the error coming does not take the focus away from it.
    expect(document.activeElement).toBe(input());
  });
});

describe("ListRow", () => {
  it("a row that opens something is one button named by its texts, its icon left out; one that does not is no button", () => {
    const onClick = vi.fn();
    const draw = (open?: () => void) => (
      <ListRow icon={<svg>icon</svg>} title="Staff" subtitle="3 people" trailing="›" onClick={open} />
    );
    const { rerender } = render(draw(onClick));
    // A name given as a string must match in full, so "Staff 3 people ›" also proves that the
    // svg's own text "icon" is not in it.
    fireEvent.click(screen.getByRole("button", { name: "Staff 3 people ›" }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // Drawn without a handler, the same row keeps its texts but offers nothing to press.
    rerender(draw());
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Staff").isConnected).toBe(true);
  });
});
