/*
 * Checks that readGuideBytes joins a stream's chunks in order, accepts a file of exactly the
 * limit, and refuses one byte more while cancelling the stream.
 */
import { describe, expect, it } from "vitest";
import { FakePickedFile } from "../../platform/testing/fake_file_picker";
import { readGuideBytes } from "./read_guide_bytes";

const chunk = (length: number, byte = 1) => new Uint8Array(length).fill(byte);

describe("readGuideBytes", () => {
  it("joins the chunks in order", async () => {
    const file = new FakePickedFile("a.txt", [Uint8Array.from([1, 2]), Uint8Array.from([3])]);
    expect([...(await readGuideBytes(file.stream()))]).toEqual([1, 2, 3]);
  });

  it("takes exactly 5 MiB", async () => {
    // 4,000,000 + 1,242,880 = 5,242,880 = 5 × 1024 × 1024, so the limit itself still passes.
    const file = new FakePickedFile("a.pdf", [chunk(4_000_000), chunk(1_242_880)]);
    expect((await readGuideBytes(file.stream())).length).toBe(5_242_880);
  });

  it("fails at 5,242,881 bytes without reading further, and cancels the stream", async () => {
    const file = new FakePickedFile("a.pdf", [chunk(5_242_880), chunk(1), chunk(10)]);
    await expect(readGuideBytes(file.stream())).rejects.toMatchObject({ code: "guide.file_too_large" });
    // The second chunk passes the limit, so the third is never pulled.
    expect([file.chunksRead, file.cancelled]).toEqual([2, true]);
  });
});
