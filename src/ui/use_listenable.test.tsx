/*
 * Mounts a small component on a notifier and follows it through first render, change and unmount.
 * The selector multiplies by ten, so 1 shows as 10 and 2 as 20, which tells the selected value
 * from the raw one.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../core/utils/change_notifier";
import { useListenable } from "./use_listenable";

describe("useListenable", () => {
  it("redraws on each change with the selected value and lets go when unmounted", () => {
    const count = new ValueNotifier(1);
    function View() {
      const value = useListenable(count, (n) => n.value * 10);
      return <p>value {value}</p>;
    }
    const { unmount } = render(<View />);
    expect(screen.getByText("value 10")).toBeInTheDocument();
    act(() => {
      count.value = 2;
    });
    expect(screen.getByText("value 20")).toBeInTheDocument();
    unmount();
    expect(count.hasListeners).toBe(false);
  });
});
