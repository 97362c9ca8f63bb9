/*
 * Runs the real controller and its attachments against a scripted repository whose calls stay open
 * until a test answers them, which lets a test place an event exactly between a request and its
 * answer. The picker, platform and view are fakes, and time moves only when a test advances the
 * fake timers. Opening the controller in the setup starts a first load, so `backend.loads[0]` is
 * already waiting when a test begins, and most paths need it answered first. Layout is faked by
 * giving the list and bubble keys their own `measure` functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/network/api_exception";
import { AppLock } from "../../core/security/app_lock";
import { FakeFilePicker, FakePickedFile } from "../../platform/testing/fake_file_picker";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import type { SupportAttachment } from "./models/support_attachment";
import { SupportReadReceipt } from "./models/support_read_receipt";
import { _UploadState } from "./support_chat_attachments";
import { SupportChatController, type SupportPickKind } from "./support_chat_controller";
import { ScriptedSupportRepository, storedFile, supportMessage, supportPage } from "./testing/scripted_support_repository";

/**
 * At 10 px a bubble, this 600 px list shows exactly 60 whole bubbles, which the batch test below
 * relies on.
 */
const listRect = { left: 0, top: 0, right: 400, bottom: 600 };
const bubbleHeight = 10;
const readAt = new Date("2026-03-05T10:00:00Z");

let env: TestPlatform;
let picker: FakeFilePicker;
let backend: ScriptedSupportRepository;
let controller: SupportChatController;
let view: { current: boolean; snacks: string[]; kind: SupportPickKind | null; images: SupportAttachment[]; scrolled: number };

/**
 * Advancing by zero moves no clock time but lets waiting promise callbacks run, so the controller
 * can carry on after an answer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/** Past the next frame, when a scheduled read pass runs. */
const nextFrame = () => vi.advanceTimersByTimeAsync(20);

async function answerLoad(page: ReturnType<typeof supportPage>): Promise<void> {
  // Takes the oldest load still open. When a load asks for a second page, the next call of this
  // helper answers that one.
  const call = backend.loads.find((load) => !load.answer.isSettled);
  if (!call) throw new Error("No load is waiting");
  call.answer.resolve(page);
  await settle();
}

/** Puts the bubbles of `ids` inside the list, one under another; the others are not laid out. */
function onScreen(...ids: (string | number)[]): void {
  controller.listKey.measure = () => listRect;
  ids.forEach((id, i) => {
    // The first id gets 0 to 10 px, the second 10 to 20 px, and so on. Ids not given here have no
    // rectangle and count as not visible.
    controller.bubbleKey(String(id)).measure = () => ({ left: 0, right: 300, top: i * bubbleHeight, bottom: (i + 1) * bubbleHeight });
  });
}

const held = () => controller.sorted.map((message) => message.id);

beforeEach(async () => {
  vi.useFakeTimers();
  picker = new FakeFilePicker();
  env = installTestPlatform({ filePicker: picker });
  // The lock is one shared instance, so its state would otherwise leak from one test into the
  // next.
  AppLock.resetForTests();
  backend = new ScriptedSupportRepository();
  view = { current: true, snacks: [], kind: "files", images: [], scrolled: 0 };
  // This view is only plain data: tests flip `current` to cover the chat and read `snacks`,
  // `images` and `scrolled` to see what the controller asked for.
  controller = new SupportChatController(backend, {
    isCurrent: () => view.current,
    scrollToNewest: () => (view.scrolled += 1),
    showSnackBar: (text) => view.snacks.push(text),
    chooseKind: async () => view.kind,
    openImage: async (attachment) => void view.images.push(attachment),
    text: (triple) => triple.en,
  });
  // Begins the first load and the polling; no test needs to call `open` itself.
  controller.open();
  await settle();
});

afterEach(() => {
  // Disposed while the fake timers are still in place, so the poller it stops belongs to them.
  controller.dispose();
  AppLock.resetForTests();
  vi.useRealTimers();
});

describe("loading", () => {
  // An `ApiException` shows its own message, while other errors show the general text. The failed
  // third load leaves messages 1 and 2 as they were.
  it("ends the first load on failure with the backend's message or the general one, keeping what is held", async () => {
    backend.loads[0].answer.reject(new ApiException(401, "Войдите в аккаунт"));
    await settle();
    expect([controller.initialLoading, controller.loadError]).toEqual([false, "Войдите в аккаунт"]);
    void controller.load();
    await answerLoad(supportPage([1, 2]));
    void controller.load();
    backend.loads[2].answer.reject(new TypeError("bad"));
    await settle();
    expect([held(), controller.loadError]).toEqual([["2", "1"], "Failed to load messages"]);
  });

  // Both extra calls meet the load begun by `open` and return without a request. The ids arrive as
  // 10, 9, 11 to show that the order comes from the controller, and the older page is then asked
  // for before 9, the lowest id held.
  it("drops a load that falls into a running one, and asks for the page before the oldest held", async () => {
    void controller.load();
    void controller.load({ older: true });
    expect(backend.loads).toHaveLength(1);
    await answerLoad(supportPage([10, 9, 11], true));
    expect(held()).toEqual(["11", "10", "9"]);
    void controller.load({ older: true });
    expect(backend.loads[1].args.beforeId).toBe("9");
    await answerLoad(supportPage([7, 8], false));
    expect([held(), controller.hasMore]).toEqual([["11", "10", "9", "8", "7"], false]);
  });

  // The chat holds 80 and 100 with nothing older to fetch. Messages are missing in between only if
  // the page starts above 100 and says that more lie before it: 150 with `hasMore` fits, 90 starts
  // too low, and 150 without `hasMore` has nothing before it. In the two joining cases the held
  // `hasMore` stays false, even when the page says true.
  it.each<[string, number[], boolean, string[], boolean]>([
    ["a newer page that does not join on drops everything held", [150, 151], true, ["151", "150"], true],
    ["a page that starts below the newest held joins on, hasMore kept", [90, 101], true, ["101", "100", "90", "80"], false],
    ["a page without hasMore joins on even when it starts above", [150], false, ["150", "100", "80"], false],
  ])("%s", async (_case, ids, hasMore, expected, hasMoreAfter) => {
    await answerLoad(supportPage([80, 100], false));
    void controller.load();
    await answerLoad(supportPage(ids, hasMore));
    expect(held()).toEqual(expected);
    expect(controller.hasMore).toBe(hasMoreAfter);
  });

  // The newest page brings 100 and 101 but not the visible 95, so a second request asks for what
  // comes before 96, which takes in 95 itself. From that answer 95 is updated, while 93 was not
  // held and is left out.
  it("fetches the page ending with a visible message the newest page lacks and updates only held ids from it", async () => {
    await answerLoad(supportPage([95, 100]));
    onScreen(100, 95);
    void controller.load();
    await answerLoad(supportPage([100, 101]));
    expect(backend.loads[2].args.beforeId).toBe("96");
    await answerLoad(supportPage([supportMessage(95, { body: "edited", revision: 2 }), 93]));
    expect(held()).toEqual(["101", "100", "95"]);
    expect(controller.message("95")?.body).toBe("edited");
  });

  // The second page is an extra: its failure neither discards the first page nor leaves `loading`
  // set.
  it("goes on without the second page when it fails", async () => {
    await answerLoad(supportPage([95]));
    onScreen(95);
    void controller.load();
    await answerLoad(supportPage([100]));
    backend.loads[2].answer.reject(new Error("offline"));
    await settle();
    expect([held(), controller.loading]).toEqual([["100", "95"], false]);
  });

  // Covers both ways in: a direct call to `load`, and the poll that comes due after 5 seconds. The
  // single load counted is the one from `open`.
  it.each<[string, () => void]>([
    ["the lock covers the app", () => Object.assign(AppLock.instance, { active: true, locked: true })],
    ["the app is in the background", () => env.lifecycle.set("paused")],
  ])("loads nothing while %s", async (_case, hide) => {
    await answerLoad(supportPage([1]));
    hide();
    await controller.load();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(backend.loads).toHaveLength(1);
  });

  // Each load is answered before the next step, because a load still running would swallow the
  // following one and hide it from the count.
  it("polls every 5 s only while the chat is in view, and reloads when the app returns or the lock opens", async () => {
    await answerLoad(supportPage([1]));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(backend.loads).toHaveLength(2);
    await answerLoad(supportPage([1]));
    view.current = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.loads).toHaveLength(2);
    view.current = true;
    // The return itself triggers the reload; no time passes between these lines and the count.
    env.lifecycle.set("paused");
    env.lifecycle.set("resumed");
    expect(backend.loads).toHaveLength(3);
    await answerLoad(supportPage([1]));
    // Stands for any change the lock announces to its listeners while the chat is in view.
    await AppLock.instance.setLockDelay(60);
    expect(backend.loads).toHaveLength(4);
  });

  // The held message has revision 2 and a read time. Only an equal revision keeps that time when
  // the new copy lacks it; a higher one is taken as it is, so its empty read time wins.
  it.each<[string, { revision: number; readAtUtc: Date | null }, { revision: number; readAtUtc: Date | null }]>([
    ["a lower revision is ignored", { revision: 1, readAtUtc: null }, { revision: 2, readAtUtc: readAt }],
    ["the same revision without a read time keeps the held one", { revision: 2, readAtUtc: null }, { revision: 2, readAtUtc: readAt }],
    ["a higher revision replaces, read time and all", { revision: 3, readAtUtc: null }, { revision: 3, readAtUtc: null }],
  ])("merges by revision: %s", async (_case, incoming, expected) => {
    await answerLoad(supportPage([supportMessage(5, { revision: 2, readAtUtc: readAt })]));
    void controller.load();
    await answerLoad(supportPage([supportMessage(5, incoming)]));
    expect(controller.message("5")).toMatchObject(expected);
  });

  // `initialLoading` stays true because a disposed controller changes nothing more, not even its
  // flags.
  it("drops results that arrive after the screen closed", async () => {
    controller.dispose();
    await answerLoad(supportPage([1]));
    expect([held(), controller.initialLoading]).toEqual([[], true]);
  });
});

describe("read receipts", () => {
  async function showUnread(count: number): Promise<string[]> {
    const ids = Array.from({ length: count }, (_, i) => String(1000 + i));
    await answerLoad(supportPage(ids));
    // Reversed so that the newest message is at the top, in the same order the controller uses.
    onScreen(...[...ids].reverse());
    return ids;
  }

  // The ids run from 1000 to 1059. The first request takes 1059 down to 1010, and once their
  // receipts are applied those messages no longer qualify, which leaves 1009 down to 1000 for the
  // next pass.
  it("acknowledges the 50 newest of 60 visible unread in one request, the rest in a later pass", async () => {
    const ids = await showUnread(60);
    controller.scheduleRead();
    // A second call before the frame adds nothing: one pass runs for both.
    controller.scheduleRead();
    await nextFrame();
    expect(backend.reads).toHaveLength(1);
    const newest = [...ids].reverse().slice(0, 50);
    expect(backend.reads[0].args.ids).toEqual(newest);
    backend.reads[0].answer.resolve(newest.map((id) => new SupportReadReceipt(id, 1, readAt)));
    await settle();
    controller.scheduleRead();
    await nextFrame();
    expect(backend.reads[1].args.ids).toEqual([...ids].reverse().slice(50));
  });

  // Each message but the first fails for one reason: 2 is the user's own, 3 has no receipts, 4 is
  // already read and 5 lies half outside the list.
  it("offers only support's unread messages that support receipts and show enough of themselves", async () => {
    await answerLoad(
      supportPage([
        supportMessage(1),
        supportMessage(2, { isFromSupport: false, receiptsSupported: true }),
        supportMessage(3, { receiptsSupported: false }),
        supportMessage(4, { readAtUtc: readAt }),
        supportMessage(5),
      ]),
    );
    onScreen(5, 4, 3, 2, 1);
    // The list ends at 600, so 5 of this bubble's 10 px are visible, which is not enough.
    controller.bubbleKey("5").measure = () => ({ left: 0, right: 300, top: 595, bottom: 605 });
    void controller.acknowledgeVisible();
    await settle();
    expect(backend.reads[0].args.ids).toEqual(["1"]);
  });

  // All four messages are sent at revision 1, and then a load raises message 3 to revision 2 while
  // the request is still open. Receipt 2 names a revision that was not sent, 3 no longer matches
  // the held message, 4 has no read time and 9 was never sent, so only 1 becomes read.
  it("applies a receipt only when its id was sent, both revisions fit and it has a read time", async () => {
    await answerLoad(supportPage([1, 2, 3, 4]));
    onScreen(4, 3, 2, 1);
    const marking = controller.acknowledgeVisible();
    await settle();
    void controller.load();
    await answerLoad(supportPage([supportMessage(3, { revision: 2 })]));
    // The page above brings just message 3, so the controller also asks for the visible message 4;
    // this empty answer lets that load finish.
    await answerLoad(supportPage([]));
    backend.reads[0].answer.resolve([
      new SupportReadReceipt("1", 1, readAt),
      new SupportReadReceipt("2", 2, readAt),
      new SupportReadReceipt("3", 1, readAt),
      new SupportReadReceipt("4", 1, null),
      new SupportReadReceipt("9", 1, readAt),
    ]);
    await marking;
    expect(controller.sorted.map((m) => [m.id, m.readAtUtc !== null])).toEqual([
      ["4", false],
      ["3", false],
      ["2", false],
      ["1", true],
    ]);
    expect(controller.message("9")).toBeUndefined();
  });

  // The candidates are chosen first, then the request waits for its token. Each change happens in
  // that wait, so the second check has to catch it: `checks` records one refusal and `reads` stays
  // empty.
  it.each<[string, () => void]>([
    ["the lock epoch rises", () => vi.spyOn(AppLock.instance, "lockEpoch", "get").mockReturnValue(AppLock.instance.lockEpoch + 1)],
    ["a chooser opens", () => controller.enterModal()],
    ["the chat is covered by a page", () => (view.current = false)],
    ["a candidate scrolls away", () => (controller.bubbleKey("1000").measure = null)],
  ])("sends nothing when %s while the token is read", async (_case, change) => {
    await showUnread(2);
    backend.holdTokens = true;
    const marking = controller.acknowledgeVisible();
    change();
    backend.tokenWaits[0].resolve();
    await marking;
    expect([backend.checks, backend.reads]).toEqual([[false], []]);
  });

  // The second pass can run only because the failure cleared `marking`. Its answer holds no
  // receipts, yet it still counts as good and removes the error.
  it("shows a failed request's message and clears it with the next good answer", async () => {
    await showUnread(1);
    const failing = controller.acknowledgeVisible();
    backend.reads[0].answer.reject(new Error("offline"));
    await failing;
    expect([controller.readError, controller.marking]).toEqual(["Could not save the read receipt", false]);
    const next = controller.acknowledgeVisible();
    backend.reads[1].answer.resolve([]);
    await next;
    expect(controller.readError).toBeNull();
  });
});

describe("sending", () => {
  async function ready(): Promise<void> {
    await answerLoad(supportPage([]));
  }

  // Returns the key the attempt used, so that tests can compare the keys of several attempts.
  async function sendFailing(text: string): Promise<string> {
    controller.setComposer(text);
    const sending = controller.send();
    const call = backend.sends[backend.sends.length - 1];
    call.answer.reject(new ApiException(500, "down"));
    await sending;
    return call.args.clientMessageId;
  }

  // Spaces around the text are trimmed before comparing, so "  hello " and "hello   " are the same
  // message and keep one key. The file added later changes the list of ids, and with it the key,
  // although the text stays "hello!".
  it("sends the trimmed text again under the same key, a new key for a new text or a new file", async () => {
    await ready();
    const first = await sendFailing("  hello ");
    expect(backend.sends[0].args).toMatchObject({ body: "hello", attachmentIds: [] });
    // 16 random bytes written as hexadecimal give 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await sendFailing("hello   ")).toBe(first);
    const changed = await sendFailing("hello!");
    expect(changed).not.toBe(first);
    picker.next = [new FakePickedFile("a.pdf", [new Uint8Array([1])])];
    await controller.attachments.pickFiles("files");
    backend.uploads[0].answer.resolve(storedFile("a.pdf"));
    await settle();
    expect(await sendFailing("hello!")).not.toBe(changed);
    expect(view.snacks).toEqual(["down", "down", "down", "down"]);
    // A failed send leaves the text in place for another try.
    expect(controller.composer).toBe("hello!");
  });

  // The two loads are the one from `open` and the one after sending. The second "hi" is a new
  // message although its text is equal, so it must not reuse the key of the first.
  it("after a good send merges the message, empties the composer and files, scrolls and loads; the next gets a new key", async () => {
    await ready();
    controller.setComposer("hi");
    const sending = controller.send();
    const key = backend.sends[0].args.clientMessageId;
    backend.sends[0].answer.resolve(supportMessage(7, { isFromSupport: false, body: "hi" }));
    await sending;
    expect([held(), controller.composer, view.scrolled, backend.loads.length]).toEqual([["7"], "", 1, 2]);
    controller.setComposer("hi");
    void controller.send();
    expect(backend.sends[1].args.clientMessageId).not.toBe(key);
  });

  // `send` is also called directly, to show that it checks `canSend` itself and does not rely on a
  // disabled button.
  it.each([
    ["before the first load", "text", false],
    ["with only spaces", "   ", true],
  ])("stays off %s", async (_case, text, loaded) => {
    if (loaded) await ready();
    controller.setComposer(text);
    expect(controller.canSend).toBe(false);
    await controller.send();
    expect(backend.sends).toHaveLength(0);
  });
});

describe("attachments", () => {
  // `reported` sets a size that differs from the real number of bytes, as a picker might give.
  const file = (name: string, bytes = 1, reported?: number) => new FakePickedFile(name, [new Uint8Array(bytes)], reported);

  // Ends the first load with an empty page, since sending and attaching are off until then.
  beforeEach(async () => {
    await answerLoad(supportPage([]));
  });

  // The sixth file shows the message and ends the loop, so the seventh cannot repeat it.
  it("adds at most 5 files and says so once", async () => {
    picker.next = Array.from({ length: 7 }, (_, i) => file(`f${i}.txt`));
    await controller.attachments.chooseAttachment();
    expect(controller.attachments.pending.map((p) => p.name)).toEqual(["f0.txt", "f1.txt", "f2.txt", "f3.txt", "f4.txt"]);
    expect(view.snacks).toEqual(["Up to 5 files per message"]);
    expect(controller.canAttach).toBe(false);
  });

  // The same three files are offered twice. The second pick adds "a.txt" and "b.txt" again, as
  // equal names are allowed, and stops at the third.
  it("with 3 pending adds 2 of 3", async () => {
    picker.next = [file("a.txt"), file("b.txt"), file("c.txt")];
    await controller.attachments.pickFiles("files");
    await controller.attachments.pickFiles("images");
    expect(controller.attachments.pending).toHaveLength(5);
    expect(view.snacks).toEqual(["Up to 5 files per message"]);
    expect(picker.asked[1]).toMatchObject({ multiple: true, imagesOnly: true });
  });

  // The limit is 20 × 1024 × 1024 = 20,971,520 bytes, and a file of exactly that size passes.
  // "reported.pdf" is refused by its stated size alone; "unreported.pdf" claims 0 bytes and is
  // refused while being read. The type check looks at the name whatever kind was asked for, so a
  // PDF is accepted here in an image pick.
  it("refuses unsupported names and files past 20 MiB, whether the size is reported or read", async () => {
    picker.next = [
      file("archive.tar.gz"),
      file("README"),
      file("scan.bmp"),
      file("photo.JPG"),
      file("exact.pdf", 20_971_520),
      file("reported.pdf", 1, 20_971_521),
      file("unreported.pdf", 20_971_521, 0),
    ];
    await controller.attachments.pickFiles("images");
    expect(controller.attachments.pending.map((p) => p.name)).toEqual(["photo.JPG", "exact.pdf"]);
    expect(view.snacks).toEqual([
      "archive.tar.gz: this file type is not supported",
      "README: this file type is not supported",
      "scan.bmp: this file type is not supported",
      "reported.pdf is larger than 20 MB",
      "unreported.pdf is larger than 20 MB",
    ]);
  });

  it("keeps sending off while a file uploads or failed; a retry sends the same bytes; removing a failed file allows it", async () => {
    controller.setComposer("see file");
    picker.next = [new FakePickedFile("a.pdf", [new Uint8Array([1, 2]), new Uint8Array([3])])];
    await controller.attachments.pickFiles("files");
    expect(controller.canSend).toBe(false);
    backend.uploads[0].answer.reject(new Error("offline"));
    await settle();
    const [pending] = controller.attachments.pending;
    expect([pending.state, controller.canSend, view.snacks]).toEqual([_UploadState.failed, false, ["Upload failed"]]);
    void controller.attachments.upload(pending);
    // The file came in two chunks and was joined when picked, so the retry needs no second read.
    expect(backend.uploads[1].args).toEqual({ fileName: "a.pdf", bytes: new Uint8Array([1, 2, 3]) });
    controller.attachments.remove(pending);
    expect(controller.canSend).toBe(true);
    // The answer comes after the file was removed. It still marks the file object ready, but the
    // object is no longer in `pending`, so its id cannot reach the message.
    backend.uploads[1].answer.resolve(storedFile("a.pdf"));
    await settle();
    expect(controller.attachments.readyIds).toEqual([]);
  });

  // The uploads are answered in reverse on purpose: the second file is ready first but is still
  // sent second. The body is empty, so ready files alone are enough for a message.
  it("sends the ready ids in picking order", async () => {
    picker.next = [file("a.pdf"), file("b.png")];
    await controller.attachments.pickFiles("files");
    const [b, a] = [storedFile("b.png", "image/png"), storedFile("a.pdf")];
    backend.uploads[1].answer.resolve(b);
    backend.uploads[0].answer.resolve(a);
    await settle();
    void controller.send();
    expect(backend.sends[0].args).toMatchObject({ body: "", attachmentIds: [a.id, b.id] });
  });

  // Both callers wait on one request and both see its failure. The failed attempt is not kept, so
  // the next call downloads again, and after success the bytes can be read at once.
  it("shares one download per attachment and starts again after a failure", async () => {
    const attachment = storedFile("a.png", "image/png");
    const downloads = controller.attachments.downloads;
    const [one, two] = [downloads.file(attachment), downloads.file(attachment)];
    expect(backend.downloads).toHaveLength(1);
    backend.downloads[0].answer.reject(new Error("offline"));
    await expect(one).rejects.toThrow("offline");
    await expect(two).rejects.toThrow("offline");
    const again = downloads.file(attachment);
    expect(backend.downloads).toHaveLength(2);
    backend.downloads[1].answer.resolve(new Uint8Array([9]));
    expect(await again).toEqual(new Uint8Array([9]));
    expect(downloads.bytesOf(attachment)).toEqual(new Uint8Array([9]));
  });

  it("saves through the picker's save dialog and holds receipts back meanwhile", async () => {
    const attachment = storedFile("report.pdf");
    const saving = controller.attachments.save(attachment);
    // The modal count rises before the first await, so receipts are already held back during the
    // download.
    expect(controller.modalDepth).toBe(1);
    backend.downloads[0].answer.resolve(new Uint8Array([1]));
    await saving;
    expect(picker.saved[0]).toMatchObject({ fileName: "report.pdf", mimeType: "application/pdf" });
    expect([controller.modalDepth, view.snacks]).toEqual([0, ["File saved"]]);
    // The second save ends without another download being answered, because the bytes of the first
    // are still held. The dialog returns false, so no second "File saved" appears.
    picker.save = async () => false;
    await controller.attachments.save(attachment);
    expect(view.snacks).toEqual(["File saved"]);
  });
});
