/*
 * Runs the repository against the development backend and checks both what goes out and what comes
 * back; the window rules are tested directly on requestWindow, without a request. signedIn builds
 * a repository whose token source counts its reads, which lets a test show that a refusal came
 * before the token was asked for. The backend's recorded requests show what was sent, and script
 * sets the answer where a test needs a failure, a delay or an odd body.
 */
import { describe, expect, it, vi } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { authSessions } from "../../../dev/backend/routes/auth";
import { guideStandIn, transcribedQuestions } from "../../../dev/backend/routes/guide";
import { ApiClient } from "../../core/network/api_client";
import { ApiException } from "../../core/network/api_exception";
import { FormatException } from "../../core/utils/base64";
import { backendPlatformPerTest } from "../../platform/testing/backend_test_platform";
import { GuideRepository, requestWindow } from "./guide_repository";
import { GuideAttachment } from "./models/guide_attachment";
import { GuideLocation } from "./models/guide_location";
import { GuideMessage } from "./models/guide_message";
import { pngBytes, pngOf } from "./testing/guide_samples";

/**
 * A function and not the backend itself, so tests call it at the moment they need the state or the
 * requests.
 */
const backend = startBackendForThisFile();
backendPlatformPerTest(backend);

/**
 * Leaving token out issues a session from the backend's own state, while null and blank strings
 * pass through unchanged to play a signed-out user. onTokenRead runs inside the read, so a test
 * can change something at just that moment.
 */
function signedIn(token?: string | null, onTokenRead: () => void = () => {}) {
  const counter = { tokenReads: 0 };
  const issued = token === undefined ? authSessions(backend().state).issue("traveller").accessToken : token;
  const repository = new GuideRepository(new ApiClient(), async () => {
    counter.tokenReads += 1;
    onTokenRead();
    return issued;
  });
  return { repository, counter };
}

/**
 * Leaves out requests to other routes, so the counts below concern the guide alone.
 */
const guideRequests = () => backend().requests.filter((request) => request.path.startsWith("/guide/"));
const user = (text: string, attachments = [] as GuideMessage["attachments"]) => new GuideMessage("user", text, { attachments });
const assistant = (text: string) => new GuideMessage("assistant", text);
/**
 * Fills in a valid locale and provider, so a refusal in a test that uses ask comes from the
 * history, the location, the token or the backend.
 */
const ask = (repository: GuideRepository, history: GuideMessage[], location: GuideLocation | null = null, stillWanted = () => true) =>
  repository.messages(history, "en", location, "openai", stillWanted);

describe("GuideRepository.config", () => {
  it("reads the stand-in's switches and follows them", async () => {
    const config = await signedIn().repository.config();
    expect(config).toMatchObject({ enabled: true, provider: "openai", attachmentsEnabled: true, voiceEnabled: true });
    Object.assign(guideStandIn(backend().state), { voiceEnabled: false, attachmentsEnabled: false });
    try {
      expect(await signedIn().repository.config()).toMatchObject({ enabled: true, attachmentsEnabled: false, voiceEnabled: false });
    } finally {
      // Restored in finally, so a failed expectation cannot leave the switches off for a later
      // test.
      Object.assign(guideStandIn(backend().state), { voiceEnabled: true, attachmentsEnabled: true });
    }
  });

  // The arguments in this test are valid on purpose: the request checks run before the token check
  // and would otherwise hide it behind another code.
  it.each([[null], [""], ["  "]])("sends nothing when the token is %j", async (token) => {
    const { repository } = signedIn(token);
    await expect(repository.config()).rejects.toMatchObject({ statusCode: 401, message: "", code: "guide.authentication_required" });
    await expect(ask(repository, [user("Hi")])).rejects.toMatchObject({ code: "guide.authentication_required" });
    // One byte is the shortest recording that passes the size check.
    await expect(repository.transcribe(new Uint8Array(1), "en")).rejects.toMatchObject({ code: "guide.authentication_required" });
    expect(guideRequests()).toHaveLength(0);
  });
});

describe("GuideRepository.messages", () => {
  it("sends the window, locale, provider and location, and reads the cards", async () => {
    const photo = pngOf(16);
    const reply = await ask(signedIn().repository, [user("Hello"), assistant("Hi!"), user("Show me everything", [photo])], new GuideLocation(41.01, 28.97, 12.5));
    // The first two entries have no attachments key, because requestWindow adds it only when a
    // message has files that were taken.
    expect(guideRequests()[0].body).toEqual({
      messages: [
        { role: "user", text: "Hello" },
        { role: "assistant", text: "Hi!" },
        { role: "user", text: "Show me everything", attachments: [photo.toJson()] },
      ],
      locale: "en",
      provider: "openai",
      location: { lat: 41.01, lng: 28.97, accuracy: 12.5 },
    });
    expect(reply.cards.map((card) => card.type)).toEqual(["place", "route", "hotel", "taxi", "service"]);
  });

  // One unit over the limit for a user's text, which is refused, whereas an answer of this length
  // would be cut.
  const over2000 = "x".repeat(2001);
  // Each row breaks one rule and keeps the others. Rows that name no locale or provider get "en"
  // and "openai" from the callback's defaults. The old user text is refused although it is not the
  // last message, because the whole history is checked.
  it.each<[string, GuideMessage[], GuideLocation | null, string?, string?]>([
    ["an empty history", [], null],
    ["a history ending with the guide", [user("Hi"), assistant("Hello")], null],
    ["an old user text of 2001 units", [user(over2000), assistant("Too long"), user("Again")], null],
    ["a blank question without files", [user("   ")], null],
    ["an answer with files", [new GuideMessage("assistant", "Look", { attachments: [pngOf(16)] }), user("Hi")], null],
    ["an unknown role", [new GuideMessage("system", "Be nice"), user("Hi")], null],
    ["another locale", [user("Hi")], null, "de"],
    ["another provider", [user("Hi")], null, "en", "gemini"],
    ["a latitude of 90.0001", [user("Hi")], new GuideLocation(90.0001, 0, 10)],
    ["a longitude of -180.5", [user("Hi")], new GuideLocation(0, -180.5, 10)],
    ["a negative accuracy", [user("Hi")], new GuideLocation(0, 0, -1)],
    ["an accuracy over 100000", [user("Hi")], new GuideLocation(0, 0, 100_000.5)],
    ["a latitude that is not a number", [user("Hi")], new GuideLocation(Number.NaN, 0, 10)],
    ["an infinite longitude", [user("Hi")], new GuideLocation(0, Number.POSITIVE_INFINITY, 10)],
  ])("refuses %s before the token is read", async (_case, history, location, locale = "en", provider = "openai") => {
    const { repository, counter } = signedIn();
    await expect(repository.messages(history, locale, location, provider, () => true)).rejects.toMatchObject({
      statusCode: 400,
      message: "",
      code: "guide.invalid_request",
    });
    // Pins the order inside messages: the checks come first, the token read after them.
    expect(counter.tokenReads).toBe(0);
    expect(guideRequests()).toHaveLength(0);
  });

  it("takes the edges: latitude 90, longitude -180, accuracy 0 and 100000, a question of 2000 units, a long answer", async () => {
    const { repository } = signedIn();
    // The answer of 9000 units passes because only a user's text is refused for its length; the
    // window then cuts the answer to 2000.
    await ask(repository, [assistant("a".repeat(9000)), user("q".repeat(2000))], new GuideLocation(90, -180, 100_000));
    // Covers the opposite ends of the three ranges: -90, 180 and 0.
    await ask(repository, [user("Hi")], new GuideLocation(-90, 180, 0));
    expect(guideRequests()).toHaveLength(2);
  });

  it("leaves the location out when it is no longer wanted after the token read", async () => {
    let wanted = true;
    // The wish changes during the token read, before the body is built. A check made before the
    // read would still have seen true and sent the location.
    const { repository } = signedIn(undefined, () => {
      wanted = false;
    });
    await ask(repository, [user("Hi")], new GuideLocation(1, 2, 3), () => wanted);
    expect(guideRequests()[0].body).not.toHaveProperty("location");
  });

  it("reads an answer of twenty cards and a long reply", async () => {
    const { repository } = signedIn();
    expect((await ask(repository, [user("Twenty sights, please")])).cards).toHaveLength(20);
    // The limits of 2000 units apply to what is sent and to transcripts, so a reply may be longer.
    expect((await ask(repository, [user("Tell me something long")])).reply.length).toBeGreaterThan(2000);
  });

  it("keeps an attribution on an unencrypted link without its link", async () => {
    const [card] = (await ask(signedIn().repository, [user("Your sources?")])).cards;
    // The name survives without its link. The slash at the end of the second address is how a
    // URL's href writes an empty path.
    expect(card.attributions.map((a) => [a.name, a.url?.href ?? null])).toEqual([
      ["Old travel blog", null],
      ["Bazaar site", "https://bazaar.example.com/"],
    ]);
  });

  // The second body has no code, and the exception then carries null instead of a made-up one.
  it.each<[number, unknown, string | null]>([
    [429, { message: "Slow down", code: "guide.rate_limited" }, "guide.rate_limited"],
    [503, { message: "Provider down" }, null],
  ])("passes the backend's %d on as ApiException", async (status, body, code) => {
    backend().script("POST", "/guide/messages", { status, body });
    // Turning the rejection into a value allows both its class and its fields to be checked. An
    // unexpected success would fail the class check.
    const failure = await ask(signedIn().repository, [user("Hi")]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: status, code });
  });

  it("fails as a whole on one bad card", async () => {
    // Type and title are fine and the rating is text. One such card rejects the whole reply
    // instead of being left out of it.
    backend().script("POST", "/guide/messages", { body: { reply: "Hi", cards: [{ type: "place", title: "A", rating: "high" }] } });
    await expect(ask(signedIn().repository, [user("Hi")])).rejects.toThrow(new FormatException("guide.card"));
  });

  it("waits 195 s for an answer, then gives up", async () => {
    // Just these two timers are faked, so the other scheduling that the request relies on runs
    // normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The scripted answer is due after 300 s, well past the limit, so the rejection at 195 s comes
    // from the timeout and not from a late reply.
    backend().script("POST", "/guide/messages", { delayMs: 300_000, body: { reply: "Late", cards: [] } });
    let settled = false;
    const answer = ask(signedIn().repository, [user("Hi")]).finally(() => {
      settled = true;
    });
    // The promise rejects while the clock is being advanced, before the expectation at the end is
    // attached. Without this handler it would count as an unhandled rejection.
    answer.catch(() => undefined);
    // With fake timers on, waitFor moves the clock by its interval at each check. Steps of 1 ms
    // keep that drift small, so that the 194 s below still end before the timeout.
    await vi.waitFor(() => expect(guideRequests()).toHaveLength(1), { interval: 1 });
    await vi.advanceTimersByTimeAsync(194_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(answer).rejects.toBeDefined();
  });
});

describe("GuideRepository.transcribe", () => {
  it.each(Object.entries(transcribedQuestions))("sends speech.m4a in the field audio with the locale %s", async (locale, question) => {
    // 1,048,576 bytes is exactly the upper limit, so this also shows that the limit itself is
    // accepted.
    expect(await signedIn().repository.transcribe(new Uint8Array(1_048_576).fill(1), locale)).toBe(question);
    const request = guideRequests()[0];
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data/);
    expect(String(request.body)).toContain('name="audio"; filename="speech.m4a"');
  });

  // A wrong locale gives the same code as bad audio here, unlike in messages, where it is
  // guide.invalid_request.
  it.each<[string, Uint8Array, string]>([
    ["an empty recording", new Uint8Array(0), "en"],
    ["a recording of 1 MiB and a byte", new Uint8Array(1_048_577), "en"],
    ["another locale", new Uint8Array(10), "de"],
  ])("refuses %s without a request", async (_case, audio, locale) => {
    const { repository, counter } = signedIn();
    await expect(repository.transcribe(audio, locale)).rejects.toMatchObject({ statusCode: 400, message: "", code: "guide.invalid_audio" });
    expect(counter.tokenReads).toBe(0);
    expect(guideRequests()).toHaveLength(0);
  });

  // The last column holds either the transcript or the expected exception, and its type chooses
  // the assertion. The rows with 2000 and 2001 units stand on both sides of the limit. An answer
  // without usable text ends with the same code as a refused recording.
  it.each<[string, unknown, string | ApiException]>([
    ["a trimmed transcript", { text: "  Where is it?  " }, "Where is it?"],
    ["a transcript of 2000 units", { text: "w".repeat(2000) }, "w".repeat(2000)],
    ["spaces only", { text: "   " }, new ApiException(400, "", "guide.invalid_audio")],
    ["2001 units", { text: "w".repeat(2001) }, new ApiException(400, "", "guide.invalid_audio")],
    ["no text", { transcript: "Hi" }, new ApiException(400, "", "guide.invalid_audio")],
  ])("reads an answer with %s", async (_case, body, expected) => {
    backend().script("POST", "/guide/transcribe", { body });
    const result = signedIn().repository.transcribe(new Uint8Array(3), "en");
    if (typeof expected === "string") await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toMatchObject({ statusCode: 400, code: expected.code });
  });
});

describe("requestWindow", () => {
  const texts = (window: ReturnType<typeof requestWindow>) => window.map((entry) => entry.text);
  // Entries without files have no attachments key, hence the empty array.
  const names = (window: ReturnType<typeof requestWindow>) => window.flatMap((entry) => (entry.attachments ?? []).map((a) => a.name));
  const sized = (name: string, length: number) => GuideAttachment.fromBytes(name, pngBytes(length));

  // In the second text the emoji takes units 2000 and 2001, so a cut at 2000 would leave half of
  // it.
  it("cuts an answer to 2000 units, to 1999 when the pair would split", () => {
    const plain = "a".repeat(2500);
    const split = `${"a".repeat(1999)}😀${"a".repeat(500)}`;
    expect(texts(requestWindow([assistant(plain), user("Hi")]))[0]).toBe("a".repeat(2000));
    expect(texts(requestWindow([assistant(split), user("Hi")]))[0]).toBe("a".repeat(1999));
  });

  it("takes the newest eight of twenty texts of 2000 units, and at most twenty messages", () => {
    // The digits run from 0 to 9 twice. Eight texts of 2000 units fill the 16,000 exactly, which
    // leaves positions 12 to 19, the digits 2 to 9.
    const history = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? assistant : user)(String(i % 10).repeat(2000)));
    expect(texts(requestWindow(history)).map((text) => text[0])).toEqual(["2", "3", "4", "5", "6", "7", "8", "9"]);
    // These texts are short, so the message count is the limit that applies: 25 less 20 drops q0
    // to q4.
    const short = Array.from({ length: 25 }, (_, i) => user(`q${i}`));
    expect(texts(requestWindow(short))).toEqual(short.slice(5).map((message) => message.text));
  });

  it("takes the newest six files and skips a file over 8 MiB while a smaller older one still fits", () => {
    // Nine files compete for six places. The newest message takes three and the middle one three,
    // so the oldest keeps its text but loses its files.
    const three = (tag: string) => [1, 2, 3].map((n) => sized(`${tag}${n}.png`, 100));
    const window = requestWindow([user("old", three("a")), user("middle", three("b")), user("new", three("c"))]);
    expect(texts(window)).toEqual(["old", "middle", "new"]);
    expect(names(window)).toEqual(["b1.png", "b2.png", "b3.png", "c1.png", "c2.png", "c3.png"]);

    // 8 MiB is 8,388,608 bytes, so this file leaves 3,145,728. The 3,500,000 bytes of the first
    // older file do not fit, but the 3,000,000 of the next one do.
    const big = sized("big.png", 5_242_880);
    const window2 = requestWindow([user("older", [sized("skipped.png", 3_500_000), sized("taken.png", 3_000_000)]), user("new", [big])]);
    expect(names(window2)).toEqual(["taken.png", "big.png"]);
  });

  it("leaves out a blank message whose files were all skipped, without counting its text", () => {
    const files = (tag: string) => [1, 2, 3].map((n) => sized(`${tag}${n}.png`, 10));
    const long = (c: string) => c.repeat(2000);
    // Read from the end: g and b use up the six file places, and the texts a to g come to 14,000
    // units. The blank message then gets no file and is left out. Had its 2000 spaces been
    // counted, o would have brought the total to 18,000 and been lost.
    const history = [
      user(long("o")),
      user(" ".repeat(2000), [sized("skipped.png", 10)]),
      assistant(long("a")),
      user(long("b"), files("b")),
      assistant(long("c")),
      user(long("d")),
      assistant(long("e")),
      assistant(long("f")),
      user(long("g"), files("g")),
    ];
    const window = requestWindow(history);
    expect(texts(window).map((text) => text[0])).toEqual(["o", "a", "b", "c", "d", "e", "f", "g"]);
    expect(names(window)).not.toContain("skipped.png");
  });

  // Three files are the most for one message. In the second row 5,242,880 and 3,145,729 bytes make
  // 8,388,609, one byte over 8 MiB.
  it.each<[string, GuideAttachment[]]>([
    ["four files", [1, 2, 3, 4].map((n) => sized(`f${n}.png`, 10))],
    ["files of over 8 MiB", [sized("a.png", 5_242_880), sized("b.png", 3_145_729)]],
  ])("refuses a message with %s", (_case, attachments) => {
    // The offending message is the older one: too much in a single message is an error even there,
    // whereas running out of room across messages drops files silently.
    expect(() => requestWindow([user("old", attachments), user("new")])).toThrow(
      expect.objectContaining({ statusCode: 400, code: "guide.too_many_files" }),
    );
  });
});
