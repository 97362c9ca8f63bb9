/*
 * A page served by the preview fetches a same-origin `/__backend` path, and the health answer must
 * come back through the preview server with its status and JSON body intact.
 */
import { describe, expect, inject, it } from "vitest";
import { openPhonePage, useBrowser } from "./browser";

describe("the preview's backend", () => {
  const browser = useBrowser();

  it("reaches the backend stand-in through the preview server", async () => {
    const page = await openPhonePage(browser(), inject("previewUrl"));
    const answer = await page.evaluate(async () => {
      const response = await fetch("/__backend/health");
      return { status: response.status, body: (await response.json()) as unknown };
    });
    expect(answer).toEqual({ status: 200, body: { status: "ok" } });
  });
});
