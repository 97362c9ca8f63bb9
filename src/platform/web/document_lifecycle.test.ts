import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../ports/lifecycle";
import { DocumentLifecycle } from "./document_lifecycle";

function page(visibility: DocumentVisibilityState = "visible") {
  const doc = Object.assign(new EventTarget(), { visibilityState: visibility });
  const win = new EventTarget();
  const lifecycle = new DocumentLifecycle(doc, win);
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((state) => seen.push(state));
  const show = (v: DocumentVisibilityState): void => {
    doc.visibilityState = v;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  const fire = (type: string): boolean => win.dispatchEvent(new Event(type));
  return { lifecycle, seen, show, fire };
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
    fire("pageshow");
    show("visible");
    fire("focus");
    expect(seen).toEqual(["inactive", "hidden", "paused", "hidden", "resumed"]);
    expect(lifecycle.current()).toBe("resumed");
  });
});
