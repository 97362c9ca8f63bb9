import { describe, expect, it } from "vitest";
import { authSessions } from "../../../dev/backend/routes/auth";
import { supportStandIn } from "../../../dev/backend/routes/support";
import { useBackend as startBackendForThisFile } from "../../../dev/backend/testing";
import { AppStorage } from "../../core/storage/app_storage";
import { backendPlatformPerTest } from "../../platform/testing/backend_test_platform";
import { SupportMessage } from "./models/support_message";
import { SupportRepository } from "./support_repository";

const backend = startBackendForThisFile();
backendPlatformPerTest(backend);

/**
 * Issues the tokens straight from the backend's session state, not over HTTP, so signing in leaves
 * no entry in the request log that the tests count.
 */
async function signIn(user = "reader"): Promise<string> {
  const tokens = authSessions(backend().state).issue(user);
  await AppStorage.saveTokens(tokens.accessToken, tokens.refreshToken);
  return user;
}

/**
 * Filters the log afresh at each call, so it has to be called after the client's promise has
 * settled.
 */
const supportRequests = () => backend().requests.filter((request) => request.path.startsWith("/support/"));
const json = (text: string) => ({ status: 200, body: text, headers: { "content-type": "application/json" } });
/**
 * `markRead` puts just the id and the revision on the wire; the other fields are there because the
 * constructor takes them.
 */
const held = (id: string, revision = 1) =>
  new SupportMessage({ id, body: "", isFromSupport: true, createdAtUtc: new Date(0), readAtUtc: null, editedAtUtc: null, revision, receiptsSupported: true, emailStatus: null, attachments: [] });

describe("SupportRepository", () => {
  it("keeps a 20-digit numeric id and asks for older pages by the encoded id", async () => {
    await signIn();
    // The answer is written as text because a JavaScript number of this size, above 2^53, would be
    // rounded before the client ever saw it.
    backend().script("GET", "/support/messages", json('{"messages":[{"id":12345678901234567890,"createdAtUtc":"2026-03-05T09:07:00Z","revision":2}],"hasMore":true}'));
    const page = await new SupportRepository().messages("100");
    expect(page.messages[0].id).toBe("12345678901234567890");
    expect(page.hasMore).toBe(true);
    await new SupportRepository().messages("1 2");
    // The client escapes the space as %20; the `+` appears because the parsed query is turned back
    // into text in form encoding.
    expect(supportRequests().map((r) => `${r.path}?${r.query.toString()}`)).toEqual(["/support/messages?beforeId=100", "/support/messages?beforeId=1+2"]);
  });

  it.each<[string, (repository: SupportRepository) => Promise<unknown>]>([
    ["messages", (r) => r.messages()],
    ["send", (r) => r.send("hi", "k")],
    ["markRead", (r) => r.markRead([held("1")], () => true)],
    ["upload", (r) => r.upload("a.txt", new Uint8Array([1]))],
    ["download", (r) => r.download("file-1")],
  ])("%s fails without a token and asks nothing", async (_case, call) => {
    // The refresh token is present on purpose: an empty access token alone must stop the call,
    // without an attempt to renew it.
    await AppStorage.saveTokens("", "refresh");
    await expect(call(new SupportRepository())).rejects.toMatchObject({ statusCode: 401, message: "Войдите в аккаунт", code: null });
    // Looks at the whole log, not just the support paths, so a refresh request would be noticed
    // too.
    expect(backend().requests).toHaveLength(0);
  });

  it("sends only the body and the key without files, and the ids in order with them; a repeated key is one message", async () => {
    const user = await signIn("sender");
    const repository = new SupportRepository();
    const first = await repository.send("  hello ", "key-1");
    expect(supportRequests()[0].body).toEqual({ body: "  hello ", clientMessageId: "key-1" });
    expect(first).toMatchObject({ body: "  hello ", isFromSupport: false, receiptsSupported: true, readAtUtc: null });
    // Compared as BigInt, since turning the id into a number could round away the very digits this
    // test is about.
    expect(BigInt(first.id)).toBeGreaterThan(2n ** 53n);
    // Repeating the key returns the stored message, so a retry after a lost answer does not post
    // the text twice.
    expect((await repository.send("  hello ", "key-1")).id).toBe(first.id);

    const a = await repository.upload("b.pdf", new Uint8Array([1, 2, 3]));
    // `new Uint8Array(4)` is four zero bytes, not an array holding a 4, hence the size 4 expected
    // below. Such bytes are no picture, so image/png follows from the file name.
    const b = await repository.upload("a.png", new Uint8Array(4));
    const withFiles = await repository.send("", "key-2", { attachmentIds: [a.id, b.id] });
    expect(supportRequests().at(-1)?.body).toEqual({ body: "", clientMessageId: "key-2", attachmentIds: [a.id, b.id] });
    expect(withFiles.attachments.map((file) => [file.fileName, file.contentType, file.size, file.isImage])).toEqual([
      ["b.pdf", "application/pdf", 3, false],
      ["a.png", "image/png", 4, true],
    ]);
    // Three sends leave two messages, because the second one reused key-1.
    expect(supportStandIn(backend().state).messagesOf(user)).toHaveLength(2);
  });

  it("uploads the bytes as the part file and downloads them again, larger than a JSON answer may be", async () => {
    await signIn();
    // 8.5 million bytes stay below `supportFileLimit` of 20,971,520. The pattern repeats after 251
    // bytes, a prime, so blocks of a power-of-two size that were lost or swapped would not go
    // unnoticed.
    const bytes = Uint8Array.from({ length: 8_500_000 }, (_, i) => i % 251);
    const repository = new SupportRepository();
    const stored = await repository.upload("report.log", bytes);
    const upload = supportRequests()[0];
    expect(upload.headers["content-type"]).toMatch(/^multipart\/form-data/);
    expect(upload.headers.accept).toBe("application/json");
    expect(stored).toMatchObject({ fileName: "report.log", size: bytes.length });
    expect(Buffer.from(await repository.download(stored.id)).equals(bytes)).toBe(true);
  });

  it("acknowledges the first 50 in order, reads the receipts, and sends nothing when the check fails", async () => {
    const user = await signIn();
    const stand = supportStandIn(backend().state);
    const stored = Array.from({ length: 60 }, (_, i) => stand.reply(user, `m${i}`));
    const repository = new SupportRepository();
    const receipts = await repository.markRead(stored.map((m) => held(String(m.id))), () => true);
    const sent = (supportRequests()[0].body as { messages: { id: string; revision: number }[] }).messages;
    expect(sent).toHaveLength(50);
    expect(sent[0]).toEqual({ id: String(stored[0].id), revision: 1 });
    expect(receipts.map((r) => r.id)).toEqual(sent.map((m) => m.id));
    expect(receipts[0].readAtUtc).toBeInstanceOf(Date);

    // The comma expression counts the call and then answers false.
    let asked = 0;
    expect(await repository.markRead([held("1")], () => (asked++, false))).toEqual([]);
    expect(asked).toBe(1);
    // The one request is still the batch from above; the refused call added none.
    expect(supportRequests()).toHaveLength(1);
  });

  it.each([["missing", "{}"], ["null", '{"receipts":null}']])("takes %s receipts as none", async (_case, body) => {
    await signIn();
    backend().script("POST", "/support/messages/read", json(body));
    expect(await new SupportRepository().markRead([held("1")], () => true)).toEqual([]);
  });

  it("reads the token before the check and never refreshes a rejected one", async () => {
    await AppStorage.saveTokens("", "refresh");
    let asked = false;
    // The assignment also yields true, so the check would let the receipts pass; the missing token
    // alone stops the call, before the check runs.
    await expect(new SupportRepository().markRead([held("1")], () => (asked = true))).rejects.toMatchObject({ statusCode: 401 });
    expect(asked).toBe(false);

    await signIn();
    backend().script("POST", "/support/messages/read", { status: 401, body: { message: "expired" } });
    await expect(new SupportRepository().markRead([held("1")], () => true)).rejects.toMatchObject({ statusCode: 401, message: "expired" });
    // A refresh token was stored at sign-in, so a refresh would have been possible and would show
    // up here as a second path.
    expect(backend().requests.map((r) => r.path)).toEqual(["/support/messages/read"]);
  });
});
