/*
 * Runs the translator repository against the development backend and compares what it returned
 * with what the backend received. Input limits and missing tokens are checked by showing that no
 * translator request was made. Backend failures and malformed answers are scripted just before the
 * call that should meet them.
 */
import { describe, expect, it } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { authSessions } from "../../../dev/backend/routes/auth";
import { recognisedSpeech, translatorStandIn } from "../../../dev/backend/routes/translator";
import { ApiException } from "../../core/network/api_exception";
import { FormatException } from "../../core/utils/base64";
import { backendPlatformPerTest } from "../../platform/testing/backend_test_platform";
import { TranslatorPair } from "./models/translator_pair";
import { TranslatorRepository } from "./translator_repository";

const backend = startBackendForThisFile();
backendPlatformPerTest(backend);

/** A repository over a fresh stand-in session; `tokenReads` counts how often it asked for the token. */
function signedIn(token?: string | null) {
  const counter = { tokenReads: 0 };
  // Leaving the argument out issues a real token, while an explicit null is handed on as null; the
  // test of missing tokens depends on that difference.
  const issued = token === undefined ? authSessions(backend().state).issue("traveller").accessToken : token;
  const repository = new TranslatorRepository(async () => {
    counter.tokenReads += 1;
    return issued;
  });
  return { repository, counter };
}

/**
 * A function, so the log is read at the moment of the assertion. Taking entry 0 or expecting none
 * works only when the log starts empty for the test.
 */
const translatorRequests = () => backend().requests.filter((request) => request.path.startsWith("/translator/"));
/**
 * Russian to English, as the uploaded codes below show; `swap()` turns it into English to Russian.
 */
const pair = TranslatorPair.defaultPair;

describe("TranslatorRepository", () => {
  it("reads the configuration with the languages and the switch", async () => {
    const config = await signedIn().repository.config();
    expect(config.enabled).toBe(true);
    expect(config.languages.map((l) => l.code)).toEqual(expect.arrayContaining(["ru", "en", "zh", "pt-BR", "ka"]));
    translatorStandIn(backend().state).enabled = false;
    // The switch is part of the backend's state, so it is restored even when the assertion throws.
    try {
      expect((await signedIn().repository.config()).enabled).toBe(false);
    } finally {
      translatorStandIn(backend().state).enabled = true;
    }
  });

  it("sends the text unchanged with both codes, and reads the phrase with its audio", async () => {
    // Two spaces, five letters and 993 spaces make 1000, the longest text accepted. The outer
    // spaces must arrive untrimmed.
    const text = `  Hello${" ".repeat(993)}`;
    expect(text).toHaveLength(1000);
    const phrase = await signedIn().repository.text(text, pair.swap());
    expect(translatorRequests()[0].body).toEqual({ text, from: "en", to: "ru" });
    expect(phrase.translatedText).toBe("Привет");
    expect(phrase.audio.length).toBeGreaterThan(0);
  });

  it("uploads the recording as speech.m4a in the field audio with both codes", async () => {
    // Exactly 1 MiB, the largest recording accepted; one byte more is refused in the table below.
    const audio = new Uint8Array(1_048_576).fill(7);
    const phrase = await signedIn().repository.speech(audio, pair);
    // Takes the last recording, so uploads stored earlier do not matter.
    const [recording] = translatorStandIn(backend().state).recordings.slice(-1);
    expect(recording).toMatchObject({ fileName: "speech.m4a", from: "ru", to: "en" });
    expect(recording.bytes.equals(Buffer.from(audio))).toBe(true);
    expect(phrase.sourceText).toBe(recognisedSpeech);
  });

  // The sizes sit just past each limit. `ü` is one UTF-16 unit but two bytes in UTF-8, so 1001 of
  // them exceed the limit by one unit.
  it.each<[string, (repository: TranslatorRepository) => Promise<unknown>, string]>([
    ["an empty text", (r) => r.text("", pair), "translator.invalid_text"],
    ["a text of spaces", (r) => r.text("   ", pair), "translator.invalid_text"],
    ["a text of 1001 units", (r) => r.text("ü".repeat(1001), pair), "translator.invalid_text"],
    ["an empty recording", (r) => r.speech(new Uint8Array(0), pair), "translator.invalid_audio"],
    ["a recording of 1 MiB and a byte", (r) => r.speech(new Uint8Array(1_048_577), pair), "translator.invalid_audio"],
  ])("refuses %s before reading the token or asking the backend", async (_case, call, code) => {
    const { repository, counter } = signedIn();
    await expect(call(repository)).rejects.toMatchObject({ statusCode: 400, message: "", code });
    // Zero reads prove the order: the input is checked before the token is fetched.
    expect(counter.tokenReads).toBe(0);
    expect(translatorRequests()).toHaveLength(0);
  });

  it("counts a text's length in UTF-16 code units", async () => {
    // 500 emoji are 1000 code units: allowed; one more character is not.
    await signedIn().repository.text("😀".repeat(500), pair);
    // Each emoji counts as two units, so 500 of them and one letter make 1001.
    await expect(signedIn().repository.text(`${"😀".repeat(500)}a`, pair)).rejects.toMatchObject({ code: "translator.invalid_text" });
  });

  // A token of spaces counts as missing too.
  it.each([[null], [""], ["  "]])("fails without a request when the token is %j", async (token) => {
    const { repository } = signedIn(token);
    await expect(repository.config()).rejects.toMatchObject({ statusCode: 401, message: "", code: "translator.authentication_required" });
    // One byte is a valid size, so the failure comes from the token and not from the recording
    // check.
    await expect(repository.speech(new Uint8Array(1), pair)).rejects.toMatchObject({ code: "translator.authentication_required" });
    expect(translatorRequests()).toHaveLength(0);
  });

  // The second body has no `code`, which must surface as null instead of an invented value.
  it.each<[number, unknown, string | null]>([
    [429, { message: "Slow down", code: "translator.rate_limited" }, "translator.rate_limited"],
    [503, { message: "Provider down" }, null],
  ])("passes the backend's %d on as ApiException", async (status, body, code) => {
    backend().script("POST", "/translator/text", { status, body });
    // Turns the rejection into a value, so both assertions look at one error. Had the call
    // succeeded, the phrase would fail the `ApiException` check.
    const failure = await signedIn().repository.text("Hello", pair).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: status, code });
  });

  it("fails as a whole on a malformed answer", async () => {
    // Both texts are present and readable, yet the caller must get an error and no partly filled
    // phrase.
    backend().script("POST", "/translator/text", { body: { sourceText: "a", translatedText: "b", audioBase64: "SUQz", audioMime: "audio/mp3" } });
    await expect(signedIn().repository.text("Hello", pair)).rejects.toThrow(new FormatException("Invalid translator phrase"));
  });
});
