/*
 * Checks how an attached image is scaled down and turned into a PNG attachment, and which code
 * each failure gives. A fake codec reports the size, notes the decode requests and can be told to
 * fail, so no real image is needed.
 */
import { describe, expect, it } from "vitest";
import { FakeImageCodec } from "../../platform/testing/fake_image_codec";
import { GuideAttachment } from "./models/guide_attachment";
import { prepareGuideImage } from "./prepare_guide_image";

/**
 * Four bytes are enough to pass the attachment's JPEG signature check; the dimensions come from
 * the codec.
 */
const jpeg = (name = "IMG_1.jpeg") => GuideAttachment.fromBytes(name, Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]));

function codecOf(width: number, height: number): FakeImageCodec {
  const codec = new FakeImageCodec();
  codec.size = { width, height };
  return codec;
}

describe("prepareGuideImage", () => {
  // The longer side is brought down to 1920 and the other follows, rounded to the nearest whole:
  // 2001 × 1920 / 3841 is about 1000.24 and gives 1000, while dividing by 3839 gives about 1000.76
  // and so 1001. Images already within 1920 keep their size.
  it.each<[number, number, { width: number; height: number }]>([
    [4000, 3000, { width: 1920, height: 1440 }],
    [1000, 1920, { width: 1000, height: 1920 }],
    [1920, 1, { width: 1920, height: 1 }],
    [3841, 2001, { width: 1920, height: 1000 }],
    [3839, 2001, { width: 1920, height: 1001 }],
  ])("decodes %i × %i at the target size as PNG", async (width, height, target) => {
    const codec = codecOf(width, height);
    const png = await prepareGuideImage(jpeg(), codec);
    // One entry means a single decode, directly at the target size and not at full size first.
    expect(codec.decoded).toEqual([target]);
    expect([png.name, png.mediaType]).toEqual(["IMG_1.png", "image/png"]);
  });

  it.each<[string, FakeImageCodec, string]>([
    ["10000 × 5001 (50,010,000 pixels), never decoded", codecOf(10000, 5001), "guide.unsupported_file"],
    ["a width of 0", codecOf(0, 100), "guide.unsupported_file"],
    ["an unreadable header", Object.assign(new FakeImageCodec(), { size: null }), "guide.unsupported_file"],
    ["no decoded frame", Object.assign(new FakeImageCodec(), { decodeFailure: true }), "guide.unsupported_file"],
    ["a decoder failure", Object.assign(new FakeImageCodec(), { decodeFailure: new Error("codec") }), "guide.unsupported_file"],
    ["a PNG over 5 MiB", Object.assign(new FakeImageCodec(), { pngLength: 5_242_881 }), "guide.file_too_large"],
  ])("fails %s", async (_case, codec, code) => {
    await expect(prepareGuideImage(jpeg(), codec)).rejects.toMatchObject({ code });
    // An image with too many pixels must be refused from its reported size alone, before memory is
    // spent on decoding.
    if (_case.includes("never decoded")) expect(codec.decoded).toEqual([]);
  });

  it("names the PNG after the part before the last point", async () => {
    // Only ".JPG" is replaced; the earlier point belongs to the name.
    expect((await prepareGuideImage(jpeg("trip.day1.JPG"), codecOf(10, 10))).name).toBe("trip.day1.png");
  });
});
