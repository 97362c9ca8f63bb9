/*
 * Drives DocumentLifecycle with plain event targets in place of the document and window, and
 * compares the states it reports with the expected order. The helper subscribes after
 * construction, so the starting state is read through current() and does not appear among the seen
 * ones.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../ports/lifecycle";
import { DocumentLifecycle } from "./document_lifecycle";

function page(visibility: DocumentVisibilityState = "visible") {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: visibility,
    activeElement: null as { tagName: string } | null,
    focused: false,
    // Reads the field at call time, so a test can change focus after the lifecycle has been built.
    hasFocus(): boolean {
      return this.focused;
    },
  });
  const win = new EventTarget();
  const lifecycle = new DocumentLifecycle(doc, win);
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((state) => seen.push(state));
  const show = (v: DocumentVisibilityState): void => {
    doc.visibilityState = v;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  const fire = (type: string): boolean => win.dispatchEvent(new Event(type));
  return { lifecycle, seen, show, fire, doc };
}

describe("DocumentLifecycle", () => {
  it("starts resumed on a visible page and hidden on a hidden one", () => {
    expect(page("visible").lifecycle.current()).toBe("resumed");
    expect(page("hidden").lifecycle.current()).toBe("hidden");
  });

  it("follows focus, visibility and leaving the page, reporting each change once", () => {
    const { lifecycle, seen, show, fire } = page();
    fire("blur");
    fire("blur");
    show("hidden");
    fire("pagehide");
    // The page is still hidden at this point, so pageshow leads from paused back to hidden, and
    // only the next visibility change gives resumed. The second blur and the last focus repeat the
    // current state and add nothing.
    fire("pageshow");
    show("visible");
    fire("focus");
    expect(seen).toEqual(["inactive", "hidden", "paused", "hidden", "resumed"]);
    expect(lifecycle.current()).toBe("resumed");
  });

  // A blur is ignored only when a frame is the active element and the document still has focus;
  // the third row shows that the frame alone is not enough.
  it.each<[string, { tagName: string } | null, boolean, AppLifecycleState[]]>([
    ["into the app's own frame", { tagName: "IFRAME" }, true, []],
    ["out of the browser window", null, false, ["inactive"]],
    ["out of the window with a frame last focused", { tagName: "IFRAME" }, false, ["inactive"]],
  ])("on focus moving %s reports %j", (_label, active, stillFocused, expected) => {
    const { seen, fire, doc } = page();
    doc.activeElement = active;
    doc.focused = stillFocused;
    fire("blur");
    expect(seen).toEqual(expected);
  });
});
