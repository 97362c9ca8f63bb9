import { parse } from "lossless-json";
import { ApiClient } from "../../core/network/api_client";
import { ApiException } from "../../core/network/api_exception";
import { AppStorage } from "../../core/storage/app_storage";
import { SupportAttachment } from "./models/support_attachment";
import { SupportMessage } from "./models/support_message";
import { SupportPage } from "./models/support_page";
import { SupportReadReceipt } from "./models/support_read_receipt";
import { objectList } from "./models/support_wire";

/** The most a chat attachment may hold, going up and coming down. */
export const supportFileLimit = 20_971_520;
const receiptBatch = 50;

/** The client of the backend's support chat; it keeps nothing between calls. */
export class SupportRepository {
  constructor(
    // Ids beyond 2^53 must keep every digit, so numbers stay their literal text.
    private readonly api: ApiClient = new ApiClient({ parseJson: (text) => parse(text) }),
  ) {}

  async messages(beforeId?: string | null): Promise<SupportPage> {
    const accessToken = await this._token();
    const query = beforeId === undefined || beforeId === null ? "" : `?beforeId=${encodeURIComponent(beforeId)}`;
    return SupportPage.fromJson(await this.api.get(`/support/messages${query}`, { accessToken }));
  }

  async send(body: string, clientMessageId: string, options: { attachmentIds?: readonly string[] } = {}): Promise<SupportMessage> {
    const accessToken = await this._token();
    const attachmentIds = options.attachmentIds ?? [];
    const json: Record<string, unknown> = { body, clientMessageId };
    if (attachmentIds.length > 0) json.attachmentIds = [...attachmentIds];
    return SupportMessage.fromJson(await this.api.post("/support/messages", { body: json, accessToken }));
  }

  /** `stillValid` runs once the token is at hand; unless it answers true nothing is sent. */
  async markRead(messages: readonly SupportMessage[], stillValid: () => boolean): Promise<SupportReadReceipt[]> {
    const accessToken = await this._token();
    if (stillValid() !== true) return [];
    const body = { messages: messages.slice(0, receiptBatch).map((message) => ({ id: message.id, revision: message.revision })) };
    // A rejected token must reach the screen, not start a refresh for a background acknowledgement.
    const answer = await this.api.post("/support/messages/read", { body, accessToken, retryOnUnauthorized: false });
    return objectList(answer.receipts, "receipts", SupportReadReceipt.fromJson);
  }

  async upload(fileName: string, bytes: Uint8Array): Promise<SupportAttachment> {
    const accessToken = await this._token();
    return SupportAttachment.fromJson(await this.api.postFile("/support/attachments", accessToken, bytes, fileName));
  }

  async download(attachmentId: string): Promise<Uint8Array> {
    const accessToken = await this._token();
    return this.api.getBytes(`/support/attachments/${encodeURIComponent(attachmentId)}`, accessToken, { maxBytes: supportFileLimit });
  }

  private async _token(): Promise<string> {
    const token = await AppStorage.getAccessToken();
    if (token === null || token === "") throw new ApiException(401, "Войдите в аккаунт");
    return token;
  }
}

/** The chat's view of the client, so that tests can answer in their own time. */
export type SupportClient = Pick<SupportRepository, "messages" | "send" | "markRead" | "upload" | "download">;
