/*
 * Checks that styles generated in one run are saved and put back in the next, so that the same
 * render inserts no rule again. Each test plays several page loads in one document: newPage
 * unmounts and removes the style tags, while localStorage stays as the only link between runs.
 * Rules are counted before and after rendering to tell restored styles from newly inserted ones.
 * The tests also cover styles shipped with the page, records that must be ignored, the size limit
 * and the moment of saving.
 */
import { CacheProvider } from "@emotion/react";
import type { EmotionCache } from "@emotion/cache";
import { Box } from "@mui/material";
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstStartStylesId, firstStartStyleTag, styleCacheKey, type FirstStartStyles } from "./first_start_styles";
import { createSavedStyleCache, keepStylesSaved, maxSavedStyleChars, saveStyles } from "./saved_styles";

const recordKey = "orvane.saved_styles";

/**
 * The colour is part of the generated style, so two colours give two classes, and rendering the
 * same colour again gives the same class.
 */
function StyledBox({ colour }: { colour: string }) {
  return <Box data-testid="box" sx={{ color: colour, padding: "3px", "&:hover": { opacity: 0.5 } }} />;
}

function renderWith(cache: EmotionCache, colour = "rgb(1, 2, 3)"): HTMLElement {
  const { container } = render(
    <CacheProvider value={cache}>
      <StyledBox colour={colour} />
    </CacheProvider>,
  );
  return container.querySelector<HTMLElement>('[data-testid="box"]')!;
}

/**
 * Finds tags by the start of their emotion attribute, which takes in restored tags, the page's own
 * and those added while rendering.
 */
const appStyleTags = () => [...document.head.querySelectorAll<HTMLStyleElement>(`style[data-emotion^="${styleCacheKey}"]`)];
/**
 * Counts in the parsed sheets, because rules added by insertRule do not show up in a tag's text.
 */
const ruleCount = () => appStyleTags().reduce((count, tag) => count + (tag.sheet?.cssRules.length ?? 0), 0);

// A new page: nothing of the last run's document is left but the storage.
function newPage(): void {
  cleanup();
  for (const tag of appStyleTags()) tag.remove();
}

// What a run's cache held, as the page brings it when built.
function firstStartStylesOf(render: (cache: EmotionCache) => void): FirstStartStyles {
  const cache = createSavedStyleCache("build-0");
  render(cache);
  saveStyles(cache, "build-0");
  const { ids, css } = JSON.parse(localStorage.getItem(recordKey) ?? "{}") as FirstStartStyles;
  // The record was only a means to get the ids and css; left in storage, it would be there for the
  // test's own caches as well.
  localStorage.clear();
  newPage();
  return { ids, css };
}

function putInPage(styles: FirstStartStyles): void {
  const { attrs, css } = firstStartStyleTag(styles);
  const tag = document.createElement("style");
  for (const [name, value] of Object.entries(attrs)) tag.setAttribute(name, value);
  tag.textContent = css;
  document.head.appendChild(tag);
}

describe("saved styles", () => {
  beforeEach(() => {
    newPage();
    localStorage.clear();
  });
  afterEach(newPage);

  it("puts the rules of the last run back, so that the same render inserts none again and looks the same", () => {
    const first = createSavedStyleCache("build-1");
    const className = renderWith(first).className;
    // Taken now, as newPage removes the tags being counted.
    const rules = ruleCount();
    expect(rules).toBeGreaterThan(0);
    saveStyles(first, "build-1");

    newPage();
    const second = createSavedStyleCache("build-1");
    // Counted before anything is rendered, so these rules can only come from the record that
    // creating the cache put back.
    const insertedBefore = ruleCount();
    const box = renderWith(second);

    expect(insertedBefore).toBe(rules);
    expect(ruleCount()).toBe(rules);
    expect(box.className).toBe(className);
    expect(getComputedStyle(box).color).toBe("rgb(1, 2, 3)");
    expect(getComputedStyle(box).padding).toBe("3px");
  });

  it("still inserts a style the saved rules do not hold, and saves both next time", () => {
    const first = createSavedStyleCache("build-1");
    renderWith(first, "rgb(1, 2, 3)");
    saveStyles(first, "build-1");

    newPage();
    const second = createSavedStyleCache("build-1");
    const box = renderWith(second, "rgb(9, 9, 9)");
    expect(getComputedStyle(box).color).toBe("rgb(9, 9, 9)");
    saveStyles(second, "build-1");

    // The second cache never rendered the first colour, so finding it here shows that restored
    // rules are carried into the next save.
    const saved = JSON.parse(localStorage.getItem(recordKey) ?? "{}") as { css: string };
    expect(saved.css).toContain("rgb(1, 2, 3)");
    expect(saved.css).toContain("rgb(9, 9, 9)");
  });

  it("takes the page's own first start styles as inserted, so that a first start inserts none", () => {
    const styles = firstStartStylesOf((cache) => renderWith(cache));
    putInPage(styles);
    // Counted before the cache exists, with only the page's own tag present; the render must leave
    // this number unchanged.
    const rules = ruleCount();

    const box = renderWith(createSavedStyleCache("build-1"));

    expect(rules).toBeGreaterThan(0);
    expect(ruleCount()).toBe(rules);
    expect(getComputedStyle(box).color).toBe("rgb(1, 2, 3)");
  });

  it("puts a saved record in place of the page's own styles, which it holds, so that saving again adds nothing twice", () => {
    const styles = firstStartStylesOf((cache) => renderWith(cache, "rgb(1, 2, 3)"));
    putInPage(styles);
    const first = createSavedStyleCache("build-1");
    renderWith(first, "rgb(9, 9, 9)");
    // This record holds the page's own colour as well as the new one, so on the next page it can
    // stand in for the page's tag.
    saveStyles(first, "build-1");
    const savedChars = (localStorage.getItem(recordKey) ?? "").length;

    newPage();
    putInPage(styles);
    const second = createSavedStyleCache("build-1");
    const rules = ruleCount();
    renderWith(second, "rgb(1, 2, 3)");
    renderWith(second, "rgb(9, 9, 9)");
    saveStyles(second, "build-1");

    expect(document.getElementById(firstStartStylesId)).toBeNull();
    expect(appStyleTags()).toHaveLength(1);
    expect(ruleCount()).toBe(rules);
    // An equal length shows that no rule was saved a second time, neither from the page's tag nor
    // from the record.
    expect((localStorage.getItem(recordKey) ?? "").length).toBe(savedChars);
  });

  // Each row fails for its own reason: a different build, text that does not parse, and the right
  // build with ids and css of the wrong types.
  it.each([
    ["another build's record", () => JSON.stringify({ build: "build-0", ids: ["x"], css: ".app-x{color:red}" })],
    ["an unreadable record", () => "{not json"],
    ["a record of another shape", () => JSON.stringify({ build: "build-1", ids: "x", css: 1 })],
  ])("ignores %s and generates the styles as without one", (_name, record) => {
    localStorage.setItem(recordKey, record());

    const cache = createSavedStyleCache("build-1");

    // Checked before rendering, which adds a tag of its own.
    expect(appStyleTags()).toHaveLength(0);
    expect(getComputedStyle(renderWith(cache)).color).toBe("rgb(1, 2, 3)");
  });

  it("keeps no record past the size limit, and none from before", () => {
    // A valid older record is planted first, so null at the end shows that it was removed and not
    // merely left unwritten.
    localStorage.setItem(recordKey, JSON.stringify({ build: "build-1", ids: [], css: "" }));
    const cache = createSavedStyleCache("build-1");
    render(
      <CacheProvider value={cache}>
        <Box sx={{ "&::after": { content: `"${"x".repeat(maxSavedStyleChars)}"` } }} />
      </CacheProvider>,
    );

    saveStyles(cache, "build-1");

    expect(localStorage.getItem(recordKey)).toBeNull();
  });

  it("saves without reading the rules back from the page's style sheets, which a hidden page has no time for", () => {
    const first = createSavedStyleCache("build-1");
    renderWith(first, "rgb(1, 2, 3)");
    saveStyles(first, "build-1");
    newPage();
    const second = createSavedStyleCache("build-1");
    renderWith(second, "rgb(9, 9, 9)");
    // The spy is set only around the save and restored before ruleCount runs again, since
    // ruleCount reads cssRules itself.
    const reads = vi.spyOn(CSSStyleSheet.prototype, "cssRules", "get");
    try {
      saveStyles(second, "build-1");
      expect(reads).not.toHaveBeenCalled();
    } finally {
      reads.mockRestore();
    }

    newPage();
    // A third page proves that the record is complete although no sheet was read: both colours
    // render without a new rule.
    const third = createSavedStyleCache("build-1");
    const rules = ruleCount();
    renderWith(third, "rgb(1, 2, 3)");
    renderWith(third, "rgb(9, 9, 9)");
    expect(ruleCount()).toBe(rules);
  });

  it("saves when the page is left, and again only once styles were added", () => {
    const cache = createSavedStyleCache("build-1");
    const stop = keepStylesSaved(cache, "build-1");
    const writes = vi.spyOn(Storage.prototype, "setItem");
    const leave = () => window.dispatchEvent(new Event("pagehide"));
    try {
      renderWith(cache, "rgb(1, 2, 3)");
      leave();
      // Nothing was rendered since the first leave, so this one must not write; the count stays at
      // 1.
      leave();
      expect(writes).toHaveBeenCalledTimes(1);

      renderWith(cache, "rgb(9, 9, 9)");
      leave();
      expect(writes).toHaveBeenCalledTimes(2);
      expect(localStorage.getItem(recordKey)).toContain("rgb(9, 9, 9)");
    } finally {
      // Ends the saving for this cache, so that a pagehide sent by a later test does not write its
      // styles.
      stop();
      writes.mockRestore();
    }
  });

  it("does not write again at the next start when nothing new was rendered", () => {
    const first = createSavedStyleCache("build-1");
    renderWith(first);
    saveStyles(first, "build-1");
    newPage();

    const second = createSavedStyleCache("build-1");
    const stop = keepStylesSaved(second, "build-1");
    // Set after the first run's save, so that write is not counted. The render below finds its
    // style already restored and leaves nothing new to save.
    const writes = vi.spyOn(Storage.prototype, "setItem");
    try {
      renderWith(second);
      window.dispatchEvent(new Event("pagehide"));
      expect(writes).not.toHaveBeenCalled();
    } finally {
      stop();
      writes.mockRestore();
    }
  });
});
