/*
 * Renders the field and checks it from outside: its accessible name, description and validity,
 * where the focus goes, and whether its label floats. The label's state is read from its computed
 * transform, which works because the component puts its own rules into the page. Tests of the
 * floating label first note the resting transform of an empty, unfocused field and later compare
 * against it.
 */
import { useState } from "react";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { TextInputField } from "./text_input_field";

/**
 * Holds the value in state because the input is controlled: without that, typed text would not
 * stay. One string drives both the invalid mark and the helper line, and null turns both off.
 */
function Field({ error = null }: { error?: string | null }) {
  const [value, setValue] = useState("");
  return (
    <TextInputField label="E-mail" value={value} onChange={setValue} error={error !== null} helperText={error} />
  );
}

// The test page has no animation events of its own.
function startAnimation(element: Element, animationName: string): void {
  // React listens at the root container, so the event has to bubble to reach the input's handler.
  // A plain Event has no animationName, and the field tells the two animations apart by it alone.
  const event = new Event("animationstart", { bubbles: true });
  Object.defineProperty(event, "animationName", { value: animationName });
  act(() => void element.dispatchEvent(event));
}

describe("TextInputField", () => {
  it("is named by its label, takes what is typed, and is described by its error, which marks it invalid", async () => {
    const { rerender } = render(<Field />);
    const input = screen.getByRole("textbox", { name: "E-mail" });
    expect(input).toHaveAttribute("aria-invalid", "false");
    expect(input).not.toHaveAccessibleDescription();

    await userEvent.type(input, "a@b.c");
    expect(input).toHaveValue("a@b.c");

    // Rerendering keeps the same input element and its typed value, so the reference taken above
    // stays good.
    rerender(<Field error="Enter a valid e-mail" />);
    expect(input).toHaveAttribute("aria-invalid", "true");
    expect(input).toHaveAccessibleDescription("Enter a valid e-mail");
  });

  it("moves its label out of the way of a login the browser filled in, which sends no input event", () => {
    render(<Field />);
    const input = screen.getByRole("textbox", { name: "E-mail" });
    const label = screen.getByText("E-mail");
    const resting = getComputedStyle(label).transform;

    startAnimation(input, "text-input-autofill");
    // Read as a string before the cancel animation starts, since that one sets the label back to
    // rest.
    const moved = getComputedStyle(label).transform;
    startAnimation(input, "text-input-autofill-cancel");

    expect(moved).toBe("translate(18px, 8px) scale(0.75)");
    expect(moved).not.toBe(resting);
    expect(getComputedStyle(label).transform).toBe(resting);
  });

  it("takes the focus from a tap on its box beside the input", async () => {
    render(<TextInputField label="Password" value="" onChange={() => undefined} endAdornment={<span>eye</span>} />);
    const input = screen.getByLabelText("Password");

    // The input's parent is the box itself. Its handler moves the focus only when the click's
    // target is the box, not something inside it.
    await userEvent.click(input.parentElement!);

    expect(input).toHaveFocus();
  });

  it("looks focused while its input has the focus, and no longer once the eye button beside it takes it", async () => {
    render(<TextInputField label="Password" value="" onChange={() => undefined} endAdornment={<button type="button">eye</button>} />);
    const label = screen.getByText("Password");
    const resting = getComputedStyle(label).transform;

    await userEvent.click(screen.getByLabelText("Password"));
    const focused = getComputedStyle(label).transform;
    // The value is empty, so only the focus keeps the label up; once the input blurs, it drops
    // back.
    await userEvent.click(screen.getByRole("button", { name: "eye" }));

    expect(focused).toBe("translate(18px, 8px) scale(0.75)");
    expect(getComputedStyle(label).transform).toBe(resting);
  });

  it("stops looking focused when disabled while its input has the focus", async () => {
    const field = (disabled: boolean) => <TextInputField label="E-mail" value="" onChange={() => undefined} disabled={disabled} />;
    const { rerender } = render(field(false));
    const label = screen.getByText("E-mail");
    const resting = getComputedStyle(label).transform;
    await userEvent.click(screen.getByLabelText("E-mail"));

    rerender(field(true));

    expect(getComputedStyle(label).transform).toBe(resting);
  });

  it("puts one sheet of its rules in the page however many fields show, and the fields take them", () => {
    render(
      <>
        <Field />
        <Field />
      </>,
    );
    expect(document.head.querySelectorAll('style[data-href="text-input-field"]')).toHaveLength(1);
    // Takes the second field, to show that the single sheet styles more than the first one
    // rendered.
    const box = screen.getAllByRole("textbox")[1].parentElement!;
    expect(getComputedStyle(box).borderRadius).toBe("16px");
  });
});
