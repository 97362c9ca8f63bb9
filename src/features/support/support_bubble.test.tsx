import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeFilePicker } from "../../platform/testing/fake_file_picker";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { SupportAttachment } from "./models/support_attachment";
import { SupportBubble } from "./support_bubble";
import { SupportChatAttachments, type SupportChatAttachmentHost } from "./support_chat_attachments";
import { ScriptedSupportRepository, supportMessage } from "./testing/scripted_support_repository";

let backend: ScriptedSupportRepository;
let attachments: SupportChatAttachments;

beforeEach(() => {
  installTestPlatform({ filePicker: new FakeFilePicker() });
  backend = new ScriptedSupportRepository();
  // Holds the few host members needed here, hence the cast through `unknown`. Its `text` picks
  // English, as the one in `show` does, which is why the tests look for English words.
  const host = { mounted: true, view: { showSnackBar() {}, text: (t: { en: string }) => t.en }, enterModal() {}, leaveModal() {}, scheduleRead() {}, changed() {} } as unknown as SupportChatAttachmentHost;
  attachments = new SupportChatAttachments(backend, host);
});

const show = (message: ReturnType<typeof supportMessage>) => render(<SupportBubble message={message} attachments={attachments} text={(t) => t.en} />);

describe("SupportBubble", () => {
  it.each([
    ["receipts and no read time", { receiptsSupported: true, readAtUtc: null }, "Unread"],
    ["receipts and a read time", { receiptsSupported: true, readAtUtc: new Date() }, "Read"],
    ["no receipts", { receiptsSupported: false, readAtUtc: null }, "Sent"],
  ])("marks an own message with %s as %s", (_case, fields, word) => {
    // The row's fields are spread last, over a message from the user's own side; such a message is
    // labelled "You".
    show(supportMessage(1, { isFromSupport: false, ...fields }));
    expect(screen.getByText("You")).toBeVisible();
    // An exact match keeps "Read" from being satisfied by a longer text that contains it.
    expect(screen.getByText(word, { exact: true })).toBeVisible();
  });

  it("shows the local creation time and the body as text, never as markup", () => {
    // Built from local parts, with month 2 meaning March, so the expected "05.03.2026 09:07" holds
    // in whatever time zone the test runs.
    const { container } = show(supportMessage(2, { body: "<b>bold</b>", createdAtUtc: new Date(2026, 2, 5, 9, 7), editedAtUtc: new Date() }));
    expect(screen.getByText("<b>bold</b>")).toBeVisible();
    // The text match alone would not rule out markup; this shows that no element was made from the
    // body.
    expect(container.querySelector("b")).toBeNull();
    expect(screen.getByText("05.03.2026 09:07")).toBeVisible();
    expect(screen.getByText("Edited")).toBeVisible();
    expect(screen.queryByText(/Unread|Read|Sent/)).toBeNull();
  });

  it("draws a PDF as a file row with its size, and turns an image whose download failed into one", async () => {
    // 2048 bytes are 2 × 1024, hence the "2 KB" expected in the row.
    const pdf = new SupportAttachment("a", "plan.pdf", "application/pdf", 2048);
    const photo = new SupportAttachment("b", "photo.jpg", "image/jpeg", 10);
    show(supportMessage(3, { attachments: [pdf, photo] }));
    const row = screen.getByRole("button", { name: /plan\.pdf/ });
    expect(within(row).getByText("2 KB")).toBeVisible();
    expect(row.dataset.fileKind).toBe("pdf");
    // Just the photo is fetched on display. The PDF row requests nothing until it is tapped.
    expect(backend.downloads.map((call) => call.args.id)).toEqual(["b"]);
    backend.downloads[0].answer.reject(new Error("offline"));
    expect(await screen.findByRole("button", { name: /photo\.jpg/ })).toBeVisible();
  });

  // Two ways out of the failed state: a rerender brings a new attachment object, and a tap on the
  // fallback row starts a save whose download the thumbnail listens for.
  it.each([
    ["a poll's rebuild", (view: ReturnType<typeof show>) => view.rerender(<SupportBubble message={photoMessage()} attachments={attachments} text={(t) => t.en} />)],
    ["a tap on its file row", () => fireEvent.click(screen.getByRole("button", { name: /photo\.jpg/ }))],
  ])("downloads a failed image again at %s and draws it once the bytes arrive", async (_case, retry) => {
    const view = show(photoMessage());
    // The async `act` lets the rejection and the state update it causes finish, so the file row is
    // there on the next line.
    await act(async () => backend.downloads[0].answer.reject(new Error("offline")));
    expect(screen.getByRole("button", { name: /photo\.jpg/ })).toBeVisible();
    retry(view);
    // Exactly one more request in both cases. After the tap, the thumbnail's return to loading has
    // to share the download the save started, or there would be three.
    expect(backend.downloads).toHaveLength(2);
    await act(async () => backend.downloads[1].answer.resolve(Uint8Array.from([1, 2, 3])));
    expect(await screen.findByRole("img", { name: "photo.jpg" })).toBeVisible();
  });
});

/** The same message as every poll reads it anew. */
function photoMessage() {
  // Each call makes a new attachment with the same id "p". The retry on rebuild compares object
  // identity, so reusing one instance would leave the image failed.
  return supportMessage(4, { attachments: [new SupportAttachment("p", "photo.jpg", "image/jpeg", 3)] });
}
