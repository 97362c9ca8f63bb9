/*
 * Drives the translator routes over requests to a running backend and checks text, speech, session
 * and switch behaviour. The helpers sign in, send JSON or a multipart form and return the status
 * with the parsed body. Some cases also reach into the store behind the routes, through the same
 * backend state, to flip its switch or inspect the recordings it kept.
 */
import { describe, expect, it } from "vitest";
import { multipartBody } from "../../../src/core/network/multipart_body";
import { requestBackend, useBackend as startBackendForThisFile } from "../testing";
import { authSessions } from "./auth";
import { silentMp3, translatorStandIn } from "./translator";

const backend = startBackendForThisFile();

function bearer(): Record<string, string> {
  return { authorization: `Bearer ${authSessions(backend().state).issue("u-translator").accessToken}` };
}

/**
 * The default headers are evaluated on each call, so every post without explicit headers issues a
 * fresh session. Passing an empty object sends no authorization at all.
 */
async function postText(body: unknown, headers = bearer()) {
  const reply = await requestBackend(backend(), "POST", "/translator/text", {
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: JSON.parse(reply.text) as Record<string, unknown> };
}

async function postSpeech(bytes: Uint8Array, fields: Record<string, string> = { from: "ru", to: "en" }) {
  const form = multipartBody(fields, { field: "audio", name: "speech.m4a", bytes });
  const reply = await requestBackend(backend(), "POST", "/translator/speech", {
    headers: { "content-type": form.contentType, ...bearer() },
    body: form.bytes,
  });
  return { status: reply.status, body: JSON.parse(reply.text) as Record<string, unknown> };
}

describe("translator stand-in", () => {
  it("translates the same text the same way, with an MP3 of its own", async () => {
    const first = await postText({ text: "Hello", from: "en", to: "ru" });
    const again = await postText({ text: "Hello", from: "en", to: "ru" });
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(first.body).toMatchObject({ sourceText: "Hello", translatedText: "Привет", audioMime: "audio/mpeg" });
    // Compares decoded bytes with the generator's default output, so a change to the frame count
    // there must apply to both sides.
    expect(Buffer.from(first.body.audioBase64 as string, "base64").equals(silentMp3())).toBe(true);
  });

  // 1001 characters is one past the accepted length. The "pt-br" case pins that codes are matched
  // exactly, as the listed code is "pt-BR".
  it.each<[string, unknown, string]>([
    ["an empty text", { text: "", from: "en", to: "ru" }, "translator.invalid_text"],
    ["1001 units", { text: "a".repeat(1001), from: "en", to: "ru" }, "translator.invalid_text"],
    ["an unknown source", { text: "Hi", from: "xx", to: "ru" }, "translator.unsupported_language"],
    ["a code in the wrong case", { text: "Hi", from: "en", to: "pt-br" }, "translator.unsupported_language"],
  ])("refuses %s", async (_case, body, code) => {
    expect(await postText(body)).toMatchObject({ status: 400, body: { code } });
  });

  it("wants a session, and answers disabled while switched off", async () => {
    expect((await postText({ text: "Hi", from: "en", to: "ru" }, {})).status).toBe(401);
    translatorStandIn(backend().state).enabled = false;
    // The switch lives in shared state, so it is turned back on even when the expectation fails;
    // otherwise later posts could get 403.
    try {
      expect(await postText({ text: "Hi", from: "en", to: "ru" })).toMatchObject({ status: 403, body: { code: "translator.disabled" } });
    } finally {
      translatorStandIn(backend().state).enabled = true;
    }
  });

  // The sizes sit on both sides of the limits: nothing, exactly 1,048,576 bytes, and one byte
  // more.
  it.each([
    ["an empty recording", 0, 400],
    ["1 MiB", 1_048_576, 200],
    ["1 MiB and a byte", 1_048_577, 400],
  ])("takes or refuses %s of speech", async (_case, size, status) => {
    const reply = await postSpeech(new Uint8Array(size).fill(1));
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.body.code).toBe("translator.invalid_audio");
    else expect(translatorStandIn(backend().state).recordings.at(-1)?.bytes.length).toBe(size);
  });
});
