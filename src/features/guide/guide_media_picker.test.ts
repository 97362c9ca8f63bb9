/*
 * Checks the guide's file picking against a fake system picker and a fake image codec, from the
 * options asked for to the attachments returned. The cases separate limits caught before a file is
 * opened from those that show up once its bytes are there. A failure is recognised by its code,
 * not by its message.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeFilePicker, FakePickedFile } from "../../platform/testing/fake_file_picker";
import { FakeImageCodec } from "../../platform/testing/fake_image_codec";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { GuideMediaPicker } from "./guide_media_picker";

let picker: FakeFilePicker;
let codec: FakeImageCodec;
// New fakes for each test keep the recorded requests and decoded images from leaking into the next
// one. They must be installed before a pick, which looks the platform up when it is called.
beforeEach(() => {
  picker = new FakeFilePicker();
  codec = new FakeImageCodec();
  installTestPlatform({ filePicker: picker, imageCodec: codec });
});

const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * The length counts the five header bytes: 10 gives the header and five zeros, and less than 5
 * would throw on a negative array length. The reported size is separate from the real one, so a
 * test can make them disagree.
 */
const pdf = (name: string, length = 10, reported?: number) =>
  new FakePickedFile(name, [Uint8Array.from([...ascii("%PDF-"), ...new Uint8Array(length - 5)])], reported);
const photo = (name: string) => new FakePickedFile(name, [Uint8Array.from([0xff, 0xd8, 0xff, 0xe0])]);

describe("GuideMediaPicker.pick", () => {
  it("asks for images only or for the guide's extensions, several files either way", async () => {
    await GuideMediaPicker.pick(true);
    await GuideMediaPicker.pick(false);
    expect(picker.asked).toEqual([
      { multiple: true, imagesOnly: true },
      { multiple: true, extensions: ["jpg", "jpeg", "png", "webp", "pdf", "txt", "md", "csv", "json"] },
    ]);
  });

  // Only the photo changes name and type, and the codec's single entry shows that the PDF and the
  // text file bypass it.
  it("gives files in the picker's order, photos as scaled PNGs", async () => {
    picker.next = [photo("IMG_1.jpeg"), pdf("ticket.pdf"), new FakePickedFile("notes.txt", [ascii("Hi")])];
    const picked = await GuideMediaPicker.pick(false);
    expect(picked.map((a) => [a.name, a.mediaType])).toEqual([
      ["IMG_1.png", "image/png"],
      ["ticket.pdf", "application/pdf"],
      ["notes.txt", "text/plain"],
    ]);
    expect(codec.decoded).toEqual([{ width: 1920, height: 1440 }]);
  });

  // The count is checked before the loop, so four files leave all streams closed. Sizes are
  // checked file by file inside it, so a.pdf is read before big.pdf fails, which is why the second
  // case looks at the second file alone.
  it.each<[string, () => FakePickedFile[], string]>([
    ["four files", () => [1, 2, 3, 4].map((n) => pdf(`${n}.pdf`)), "guide.too_many_files"],
    ["a reported size of 5,242,881 bytes", () => [pdf("a.pdf"), pdf("big.pdf", 10, 5_242_881)], "guide.file_too_large"],
  ])("fails %s before any file is read", async (_case, files, code) => {
    picker.next = files();
    await expect(GuideMediaPicker.pick(false)).rejects.toMatchObject({ code });
    if (code === "guide.too_many_files") expect(picker.next.every((file) => (file as FakePickedFile).streamsOpened === 0)).toBe(true);
    else expect((picker.next[1] as FakePickedFile).streamsOpened).toBe(0);
  });

  // These pass the early checks and fail later. Three files of 3,145,728 bytes are each within the
  // limits but make 9,437,184 together, which the final batch check refuses with the same code as
  // too many files. A reported size of 0 slips past the size comparison, so the real length has to
  // be caught from the bytes.
  it.each<[string, () => FakePickedFile[], string]>([
    ["three files of 3 MiB", () => [1, 2, 3].map((n) => pdf(`${n}.pdf`, 3_145_728)), "guide.too_many_files"],
    ["an unknown size that passes 5 MiB while read", () => [pdf("a.pdf", 5_242_881, 0)], "guide.file_too_large"],
    ["a file that is not what its name says", () => [new FakePickedFile("a.png", [ascii("%PDF-1")])], "guide.unsupported_file"],
  ])("fails the whole pick for %s", async (_case, files, code) => {
    picker.next = files();
    await expect(GuideMediaPicker.pick(false)).rejects.toMatchObject({ code });
  });

  // No files are set on the fake, so the loop does not run and the empty batch must also pass the
  // final check.
  it("gives nothing for a dismissed picker", async () => {
    expect(await GuideMediaPicker.pick(true)).toEqual([]);
  });
});
