/*
 * Drives the guide routes over HTTP against a running test backend and checks the status and JSON
 * of each reply. Small builders make request bodies that are valid unless a case overrides a part,
 * so a refusal comes from the one thing the case changed. Sessions are issued straight from the
 * backend's state, without a sign-in request. One test also flips a switch in that state, which
 * the routes read on every request.
 */
import { describe, expect, it } from "vitest";
import { multipartBody } from "../../../src/core/network/multipart_body";
import { requestBackend, useBackend as startBackendForThisFile } from "../testing";
import { authSessions } from "./auth";
import { guideStandIn } from "./guide";

const backend = startBackendForThisFile();

function bearer(): Record<string, string> {
  // Needs a started backend, as the session is issued in its state. Since this is a parameter
  // default below, it runs anew for each request that passes no headers.
  return { authorization: `Bearer ${authSessions(backend().state).issue("u-guide").accessToken}` };
}

/**
 * Passing `{}` as headers drops the default bearer, which is how the signed-out case is made.
 */
async function postMessages(body: unknown, headers = bearer()) {
  const reply = await requestBackend(backend(), "POST", "/guide/messages", {
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: JSON.parse(reply.text) as Record<string, unknown> };
}

/**
 * The size is the decoded one, which is what the route limits; the base64 text is about a third
 * longer.
 */
const file = (bytes: number) => ({ name: "a.pdf", mediaType: "application/pdf", dataBase64: Buffer.alloc(bytes, 1).toString("base64") });
/**
 * `extra` is spread last so a case can replace `locale` or `provider` as well as add a field.
 */
const ask = (messages: unknown[], extra: Record<string, unknown> = {}) => ({ messages, locale: "en", provider: "openai", ...extra });
const question = (text: string, attachments?: unknown[]) => ({ role: "user", text, ...(attachments ? { attachments } : {}) });

describe("guide stand-in", () => {
  it("answers service cards for the VPN, the translator and an eSIM destination", async () => {
    const { status, body } = await postMessages(ask([question("What services?")]));
    expect(status).toBe(200);
    // Order counts here: it is the key order of `serviceCards`.
    expect((body.cards as { service: string; destinationCode?: string }[]).map((card) => [card.service, card.destinationCode])).toEqual([
      ["vpn", undefined],
      ["translator", undefined],
      ["esim", "TR"],
    ]);
  });

  // File limits hold for the whole conversation, so the last two cases spread files over messages
  // that would pass alone: 3 + 3 + 1 = 7 files against 6, and 5,000,000 + 3,388,609 = 8,388,609
  // bytes, one over the limit.
  it.each<[string, unknown]>([
    ["no messages", ask([])],
    ["a last answer", ask([question("Hi"), { role: "assistant", text: "Hello" }])],
    ["a user text of 2001 units", ask([question("x".repeat(2001))])],
    ["another locale", ask([question("Hi")], { locale: "de" })],
    ["a latitude over 90", ask([question("Hi")], { location: { lat: 91, lng: 0, accuracy: 5 } })],
    ["seven files", ask([question("a", [file(1), file(1), file(1)]), question("b", [file(1), file(1), file(1)]), question("c", [file(1)])])],
    ["over 8 MiB of files", ask([question("a", [file(5_000_000)]), question("b", [file(3_388_609)])])],
  ])("refuses %s with guide.invalid_request", async (_case, body) => {
    expect(await postMessages(body)).toMatchObject({ status: 400, body: { code: "guide.invalid_request" } });
  });

  it("wants a session on every guide path", async () => {
    expect((await postMessages(ask([question("Hi")]), {})).status).toBe(401);
    expect((await requestBackend(backend(), "GET", "/guide/config")).status).toBe(401);
  });

  it("refuses an empty recording and hears a fixed question per locale", async () => {
    const transcribe = async (bytes: Uint8Array, locale: string) => {
      const form = multipartBody({ locale }, { field: "audio", name: "speech.m4a", bytes });
      const reply = await requestBackend(backend(), "POST", "/guide/transcribe", {
        headers: { "content-type": form.contentType, ...bearer() },
        body: form.bytes,
      });
      return { status: reply.status, body: JSON.parse(reply.text) as Record<string, unknown> };
    };
    expect(await transcribe(new Uint8Array(0), "en")).toMatchObject({ status: 400, body: { code: "guide.invalid_audio" } });
    // Four arbitrary bytes are enough, because the recording is never decoded; the locale alone
    // picks the text.
    expect(await transcribe(new Uint8Array(4), "zh")).toMatchObject({ status: 200, body: { text: "附近哪里可以吃饭？" } });
  });

  it("turns the guide off by its switch", async () => {
    guideStandIn(backend().state).enabled = false;
    // The switch lives in the backend's state, so it is put back even when the expectation fails;
    // otherwise later requests to this backend would get 403.
    try {
      expect(await postMessages(ask([question("Hi")]))).toMatchObject({ status: 403, body: { code: "guide.disabled" } });
    } finally {
      guideStandIn(backend().state).enabled = true;
    }
  });
});
