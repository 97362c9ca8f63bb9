import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authSessions } from "../dev/backend/routes/auth";
import { agentAnswer, supportStandIn } from "../dev/backend/routes/support";
import type { BackendHandle } from "../dev/backend/start_backend";
import { openPhonePage, saveScreenshot, touchGesture, touchPath, useBrowser, type TouchPoint } from "./browser";
import { serveSinglePageWithBackend, type ServedPage } from "./single_page";

const harnessPath = "e2e/support_chat_page.html";
const onePixelPng = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

describe("the support chat alone in Chromium", () => {
  const browser = useBrowser();
  let harness: ServedPage & { backend: BackendHandle };

  beforeAll(async () => {
    harness = await serveSinglePageWithBackend(harnessPath);
  });
  afterAll(async () => {
    // If the build or the server failed to start in beforeAll, harness is still undefined and
    // there is nothing to close.
    await harness?.close();
  });

  /** The ids of each receipt request, in order. */
  const receiptRequests = (): string[][] =>
    harness.backend.requests
      .filter((request) => request.path === "/support/messages/read")
      .map((request) => (request.body as { messages: { id: string }[] }).messages.map((message) => message.id));

  // Issues the token straight from the backend's session state and passes it in the query, so no
  // sign-in screen is involved. The viewport is set before navigation, so the chat has this height
  // from its first layout. The heading only shows that the screen is mounted; a test that needs
  // messages has to wait for them itself.
  async function openChat(user: string, height: number): Promise<Page> {
    const { accessToken } = authSessions(harness.backend.state).issue(user);
    const page = await openPhonePage(browser(), "about:blank");
    await page.setViewportSize({ width: 390, height });
    await page.goto(`${harness.url}?token=${accessToken}`);
    await page.getByRole("heading", { name: "Support chat" }).waitFor();
    return page;
  }

  it("acknowledges the 50 newest of 60 unread messages in view in one request and the rest later, none while the chooser is open", async () => {
    const stand = supportStandIn(harness.backend.state);
    // One page holds them all, so that all 60 are held and in view before the first pass.
    stand.pageSize = 100;
    // The ids are turned into strings because the receipt requests are compared with them by
    // toEqual, which does not match 7 with "7".
    const ids = Array.from({ length: 60 }, (_, i) => String(stand.reply("reader", `Answer ${i + 1}`).id));
    // Receipts are expected from the newest down: the first request carries Answer 60 to Answer
    // 11, the second Answer 10 to Answer 1.
    const newestFirst = [...ids].reverse();
    // Tall enough that every bubble shows at once.
    const page = await openChat("reader", 7000);
    await page.getByText("Answer 60", { exact: true }).waitFor();
    await expect.poll(receiptRequests, { timeout: 10_000 }).toHaveLength(1);
    expect(receiptRequests()[0]).toEqual(newestFirst.slice(0, 50));
    // The poll's next load starts the next pass.
    await expect.poll(receiptRequests, { timeout: 10_000 }).toHaveLength(2);
    expect(receiptRequests()[1]).toEqual(newestFirst.slice(50));
    // The requests show only what the page sent; this shows that the backend marked the messages
    // read.
    expect(stand.messagesOf("reader").every((message) => message.readAt !== null)).toBe(true);
    await saveScreenshot(page, "support_chat_read");

    await page.getByRole("button", { name: "Attach a photo or file" }).click();
    await page.getByRole("button", { name: "Photo or screenshot" }).waitFor();
    // This reply arrives while the chooser covers the chat. Nothing signals a receipt that was
    // held back, so the test waits six seconds and expects the count to stay at 2. Closing the
    // chooser then brings a third request with this id alone.
    const late = String(stand.reply("reader", "While you were choosing").id);
    await page.waitForTimeout(6_000);
    expect(receiptRequests()).toHaveLength(2);
    await page.keyboard.press("Escape");
    await page.getByText("While you were choosing").waitFor();
    await expect.poll(receiptRequests, { timeout: 10_000 }).toHaveLength(3);
    expect(receiptRequests()[2]).toEqual([late]);
    stand.pageSize = 20;
    await page.close();
  }, 60_000);

  it("sends a text with a picked photo, draws the photo from the backend's bytes and marks the message read once support has", async () => {
    const page = await openChat("sender", 844);
    await page.getByText("No messages yet").waitFor();
    await page.getByRole("button", { name: "Attach a photo or file" }).click();
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Photo or screenshot" }).click();
    await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: onePixelPng });
    await page.getByText("photo.png").waitFor();
    // The spaces around the text are there to be dropped: the stored body is compared without them
    // further down.
    await page.getByRole("textbox", { name: "Your message" }).fill("  The map does not load  ");
    const send = page.getByRole("button", { name: "Send", exact: true });
    await expect.poll(() => send.isEnabled()).toBe(true);
    await send.click();

    await page.getByText("The map does not load").waitFor();
    await page.getByRole("img", { name: "photo.png" }).waitFor();
    // Counted before support answers, since the label gives way to "Read" after that.
    expect(await page.getByText("Unread").count()).toBe(1);
    const [sent] = supportStandIn(harness.backend.state).messagesOf("sender");
    expect([sent.body, sent.attachments.map((file) => file.fileName)]).toEqual(["The map does not load", ["photo.png"]]);

    await page.getByText(agentAnswer).waitFor({ timeout: 15_000 });
    // Without exact, the text match ignores case and accepts substrings, so "Unread" would satisfy
    // it too.
    await page.getByText("Read", { exact: true }).waitFor();
    await saveScreenshot(page, "support_chat_sent");
    await page.close();
  }, 60_000);

  it("saves a file through Chromium's save picker, answers nothing to a cancel, and falls back to a download", async () => {
    const stand = supportStandIn(harness.backend.state);
    const bytes = Buffer.from("%PDF-1.4 route map");
    const file = stand.storeFile("saver", "route.pdf", bytes);
    stand.add("saver", { body: "Here is the map", isFromSupport: true, clientMessageId: null, attachments: [file] });
    const page = await openChat("saver", 844);
    const tile = page.getByRole("button", { name: /route\.pdf/ });
    await tile.waitFor();
    // Puts a fake in place of the browser's save picker, whose native dialog lies outside the
    // page. The first call records an empty entry and throws AbortError, as a cancelled picker
    // does; later calls record what is written. After two taps saved is [[], bytes]. The bytes are
    // kept as plain numbers, so that they compare directly with [...bytes] in the test.
    await page.evaluate(() => {
      const saved: number[][] = [];
      Object.assign(window, {
        saved,
        showSaveFilePicker: async (options: { suggestedName: string }) => {
          if (options.suggestedName !== "route.pdf") throw new Error(options.suggestedName);
          if (saved.length === 0) {
            saved.push([]);
            throw new DOMException("The user aborted a request.", "AbortError");
          }
          return { createWritable: async () => ({ write: async (blob: Blob) => void saved.push([...new Uint8Array(await blob.arrayBuffer())]), close: async () => {} }) };
        },
      });
    });
    await tile.click();
    // A cancel leaves no sign to wait for, so the screen gets half a second in which a wrong "File
    // saved" could show.
    await page.waitForTimeout(500);
    expect(await page.getByText("File saved").count()).toBe(0);
    await tile.click();
    await page.getByText("File saved").waitFor();
    // Entry 0 belongs to the cancelled call, so the saved file is entry 1.
    expect(await page.evaluate(() => (window as unknown as { saved: number[][] }).saved[1])).toEqual([...bytes]);

    // With the property gone there is no picker to call, and the next tap has to end in a browser
    // download.
    await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    const download = page.waitForEvent("download");
    await tile.click();
    expect((await download).suggestedFilename()).toBe("route.pdf");
    // One download served all three saves.
    expect(harness.backend.requests.filter((request) => request.path === `/support/attachments/${file.id}`)).toHaveLength(1);
    await page.close();
  });

  it("zooms the full-screen image with two spreading fingers up to six times, and pans it with one", async () => {
    const stand = supportStandIn(harness.backend.state);
    const file = stand.storeFile("pincher", "map.png", onePixelPng);
    stand.add("pincher", { body: "The map", isFromSupport: true, clientMessageId: null, attachments: [file] });
    const page = await openChat("pincher", 844);
    await page.getByRole("img", { name: "map.png" }).click();
    await page.getByRole("heading", { name: "map.png" }).waitFor();
    // The picture in the chat has the same name, so last() takes the one later in the page, which
    // is the full-screen one.
    const picture = page.getByRole("img", { name: "map.png" }).last();
    // In the computed matrix a is the horizontal scale, and e and f are the shifts right and down
    // in pixels.
    const transform = () => picture.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform));
    const centre = { x: 195, y: 450 };
    // Moves two fingers apart from the centre, each from `from` to `to` pixels away, which asks
    // for a zoom of to / from. The steps of both paths are paired by index, so both must have the
    // same number of points; they do as long as touchPath gives equal counts for equal lengths.
    const spread = (from: number, to: number) => {
      const left = touchPath({ x: centre.x - from, y: centre.y }, { x: centre.x - to, y: centre.y });
      const right = touchPath({ x: centre.x + from, y: centre.y }, { x: centre.x + to, y: centre.y });
      const start: TouchPoint[] = [{ x: centre.x - from, y: centre.y }, { x: centre.x + from, y: centre.y }];
      return touchGesture(page, [start, ...left.map((point, i) => [point, right[i]])]);
    };

    // 60 / 20 gives a scale of 3.
    await spread(20, 60);
    await expect.poll(async () => (await transform()).a).toBeCloseTo(3, 1);
    // 150 / 20 is 7.5, which on top of the current 3 would be 22.5; the limit holds it at exactly
    // 6.
    await spread(20, 150);
    await expect.poll(async () => (await transform()).a).toBe(6);
    const before = await transform();
    // One finger moves 50 right and 30 down. The picture must shift by the same pixels, not by six
    // times as many, and keep its scale.
    await touchGesture(page, [[centre], ...touchPath(centre, { x: centre.x + 50, y: centre.y + 30 }).map((point) => [point])]);
    await expect.poll(async () => (await transform()).e - before.e).toBeCloseTo(50, 0);
    expect((await transform()).f - before.f).toBeCloseTo(30, 0);
    expect((await transform()).a).toBe(6);
    await page.close();
  });
});
