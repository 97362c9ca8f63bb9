import { describe, expect, it } from "vitest";
import { NewestAnswer } from "./newest_answer";

describe("NewestAnswer", () => {
  it("drops an older answer once a later load has applied, but not before", () => {
    const answers = new NewestAnswer();
    const first = answers.start();
    const second = answers.start();
    const third = answers.start();
    expect(answers.take(first)).toBe(true);
    expect(answers.take(third)).toBe(true);
    expect(answers.take(second)).toBe(false);
    // A load that applies in two steps keeps its place.
    expect(answers.take(third)).toBe(true);
  });
});
