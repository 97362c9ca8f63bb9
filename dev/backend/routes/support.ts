/*
 * Keeps one support chat per signed-in user in memory and serves it over HTTP: paged history,
 * sending, read receipts and attachments. Each handler first resolves the session to a user and
 * then works only on that user's account, so messages and files are not visible across users. A
 * file is uploaded before the message that names its id. Sending stores the message and starts a
 * timer; when that fires, the message is marked read, its revision grows and a support reply is
 * appended. The routes and direct callers of the store share these objects, so a later fetch shows
 * the change.
 */
import { stringify } from "lossless-json";
import type { BackendState } from "../backend_state";
import { parseMultipartForm } from "../multipart_form";
import type { RouteAnswer, RouteRequest, Router } from "../router";
import { authSessions } from "./auth";

/**
 * A read request with more receipts than this is refused whole with 400, not cut down.
 */
const receiptLimit = 50;
/**
 * 20 MiB, that is 20 × 1,048,576 bytes. A file of exactly this size is still accepted.
 */
const fileLimit = 20_971_520;
/** How long the stand-in's agent takes to answer a message. */
export const agentDelayMs = 3_000;
export const agentAnswer = "Thank you, we have your message and are looking into it.";

interface StoredAttachment {
  id: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

interface StoredMessage {
  id: bigint;
  body: string;
  isFromSupport: boolean;
  createdAt: Date;
  /**
   * On a user's message the agent timer sets this; on a support message the read route does.
   */
  readAt: Date | null;
  /**
   * Starts at 1 and grows when the agent reads the message. A read receipt must quote the current
   * value to count.
   */
  revision: number;
  /**
   * The sender's own key for a message, used to recognise a repeated send. Null on support
   * messages.
   */
  clientMessageId: string | null;
  attachments: StoredAttachment[];
}

interface Account {
  messages: StoredMessage[];
  files: Map<string, StoredAttachment>;
}

const contentTypes: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  heic: "image/heic",
  pdf: "application/pdf",
  txt: "text/plain",
  zip: "application/zip",
  mp4: "video/mp4",
  mp3: "audio/mpeg",
};

/**
 * Goes by the text after the last dot, in lower case: "Scan.final.PDF" gives "application/pdf". A
 * name without a dot, or with an unlisted extension such as "a.xyz", gives
 * "application/octet-stream".
 */
function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return (dot < 0 ? undefined : contentTypes[fileName.slice(dot + 1).toLowerCase()]) ?? "application/octet-stream";
}

/** The support chat of every account, with ids past 2^53 so that clients must read them exactly. */
export class SupportStandIn {
  private readonly accounts = new Map<string, Account>();
  /**
   * One counter serves every account, so ids rise within a chat but may skip numbers. A reset does
   * not rewind it.
   */
  private nextId = 2n ** 53n + 1000n;
  private nextFile = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Whether the agent answers each user message after `agentDelayMs`. */
  agentAnswers = true;
  /** How many messages a page holds. */
  pageSize = 20;

  /**
   * Creates the account on first use, so callers need no missing-user case; merely reading an
   * unknown user's messages leaves an empty account behind.
   */
  account(user: string): Account {
    let account = this.accounts.get(user);
    if (!account) {
      account = { messages: [], files: new Map() };
      this.accounts.set(user, account);
    }
    return account;
  }

  messagesOf(user: string): readonly StoredMessage[] {
    return this.account(user).messages;
  }

  /** A message from support, at once; tests and the preview seed conversations with it. */
  reply(user: string, body: string): StoredMessage {
    return this.add(user, { body, isFromSupport: true, clientMessageId: null, attachments: [] });
  }

  /**
   * Appending with a growing id keeps the list in ascending id order, which the paging in the
   * messages route relies on.
   */
  add(user: string, fields: Pick<StoredMessage, "body" | "isFromSupport" | "clientMessageId" | "attachments">): StoredMessage {
    const message: StoredMessage = { ...fields, id: this.nextId, createdAt: new Date(), readAt: null, revision: 1 };
    this.nextId += 1n;
    this.account(user).messages.push(message);
    return message;
  }

  storeFile(user: string, fileName: string, bytes: Buffer): StoredAttachment {
    this.nextFile += 1;
    const file = { id: `file-${this.nextFile}`, fileName, contentType: contentTypeOf(fileName), bytes };
    this.account(user).files.set(file.id, file);
    return file;
  }

  /** The agent reads the user's message and answers it. */
  scheduleAgent(user: string, message: StoredMessage): void {
    if (!this.agentAnswers) return;
    // The callback changes the stored object itself, so the new read time and revision show up in
    // the next fetch.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      message.readAt = new Date();
      message.revision += 1;
      this.reply(user, agentAnswer);
    }, agentDelayMs);
    // In Node an unreferenced timer does not keep the process alive just to deliver an answer.
    timer.unref?.();
    this.timers.add(timer);
  }

  /** Forgets every conversation and pending answer. */
  reset(): void {
    // Timers go first: one that fired after the clearing would recreate the account through the
    // reply.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.accounts.clear();
  }
}

export function supportStandIn(state: BackendState): SupportStandIn {
  return state.part("support", () => new SupportStandIn());
}

/**
 * The id stays a bigint here, which JSON.stringify throws on, so the result has to go out through
 * exactJson.
 */
function messageJson(message: StoredMessage): Record<string, unknown> {
  return {
    id: message.id,
    body: message.body,
    isFromSupport: message.isFromSupport,
    createdAtUtc: message.createdAt.toISOString(),
    readAtUtc: message.readAt?.toISOString() ?? null,
    editedAtUtc: null,
    revision: message.revision,
    emailStatus: message.isFromSupport ? "sent" : null,
    attachments: message.attachments.map((file) => ({ id: file.id, fileName: file.fileName, contentType: file.contentType, size: file.bytes.length })),
  };
}

/** JSON with big ids as plain numbers, as the real backend writes them. */
function exactJson(body: unknown, status = 200): RouteAnswer {
  return { status, body: stringify(body) ?? "null", headers: { "content-type": "application/json; charset=utf-8" } };
}

function refusal(status: number, message: string): RouteAnswer {
  return { status, body: { message } };
}

/**
 * Null, arrays and primitives become an empty object, so destructuring is possible and the field
 * checks refuse the request.
 */
const objectBody = (request: RouteRequest): Record<string, unknown> =>
  typeof request.body === "object" && request.body !== null && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};

export function register(router: Router, state: BackendState): void {
  const store = supportStandIn(state);
  const userOf = (request: RouteRequest): string | null => {
    const header = request.headers.authorization;
    return authSessions(state).userFor(Array.isArray(header) ? header[0] : header);
  };
  const unauthorized: RouteAnswer = { status: 401, body: { message: "Unauthorized", code: "auth.unauthorized" } };

  router.get("/support/messages", (request) => {
    const user = userOf(request);
    if (user === null) return unauthorized;
    const before = request.query.get("beforeId");
    // BigInt throws on text such as "abc", so anything but digits is refused before the conversion
    // below.
    if (before !== null && !/^\d+$/.test(before)) return refusal(400, "Invalid beforeId");
    const older = store.messagesOf(user).filter((message) => before === null || message.id < BigInt(before));
    // Takes the newest messages of those left. With 45 messages and a page of 20, the first call
    // returns the 26th to 45th; passing the 26th's id returns the 6th to 25th; passing the 6th's
    // returns the last five, with hasMore false.
    const page = older.slice(-store.pageSize);
    return exactJson({ messages: page.map(messageJson), hasMore: older.length > page.length });
  });

  router.post("/support/messages", (request) => {
    const user = userOf(request);
    if (user === null) return unauthorized;
    const { body, clientMessageId, attachmentIds } = objectBody(request);
    if (typeof body !== "string" || typeof clientMessageId !== "string" || clientMessageId === "") {
      return refusal(400, "Invalid message");
    }
    // A retry with the same key gets the stored message in its current state, even if the new body
    // differs, and neither adds a message nor schedules a second answer.
    const repeated = store.messagesOf(user).find((message) => message.clientMessageId === clientMessageId);
    if (repeated) return exactJson(messageJson(repeated));
    const ids = attachmentIds ?? [];
    const files = store.account(user).files;
    // Ids must name files this user uploaded, at most five. This check is what makes the non-null
    // lookup below hold.
    if (!Array.isArray(ids) || ids.length > 5 || ids.some((id) => typeof id !== "string" || !files.has(id))) {
      return refusal(400, "Invalid attachments");
    }
    // Blank text is allowed as long as there is an attachment.
    if (body.trim() === "" && ids.length === 0) return refusal(400, "Empty message");
    const message = store.add(user, { body, isFromSupport: false, clientMessageId, attachments: ids.map((id: string) => files.get(id)!) });
    store.scheduleAgent(user, message);
    return exactJson(messageJson(message));
  });

  router.post("/support/messages/read", (request) => {
    const user = userOf(request);
    if (user === null) return unauthorized;
    const { messages } = objectBody(request);
    if (!Array.isArray(messages) || messages.length > receiptLimit) return refusal(400, "Invalid receipts");
    const receipts: Record<string, unknown>[] = [];
    for (const item of messages as { id?: unknown; revision?: unknown }[]) {
      // Ids are compared as strings, so the client must send them quoted. A null item matches
      // nothing and is skipped before its revision is read.
      const held = store.messagesOf(user).find((message) => String(message.id) === item?.id);
      if (!held || !held.isFromSupport || held.revision !== item.revision) continue;
      // The first read time is kept, so repeating a receipt returns the same timestamp.
      held.readAt ??= new Date();
      receipts.push({ id: held.id, revision: held.revision, readAtUtc: held.readAt.toISOString() });
    }
    return exactJson({ receipts });
  });

  router.post("/support/attachments", (request) => {
    const user = userOf(request);
    if (user === null) return unauthorized;
    const file = parseMultipartForm(request.headers["content-type"], request.rawBody)?.files.file;
    if (!file || file.bytes.length === 0) return refusal(400, "Invalid file");
    if (file.bytes.length > fileLimit) return refusal(413, "File too large");
    const stored = store.storeFile(user, file.fileName, file.bytes);
    return exactJson({ id: stored.id, fileName: stored.fileName, contentType: stored.contentType, size: stored.bytes.length });
  });

  router.get("/support/attachments/:id", (request) => {
    const user = userOf(request);
    if (user === null) return unauthorized;
    // The lookup is within the caller's own files, so another user's file id answers 404.
    const file = store.account(user).files.get(request.params.id);
    if (!file) return refusal(404, "Not found");
    return { body: new Uint8Array(file.bytes), headers: { "content-type": file.contentType } };
  });
}
