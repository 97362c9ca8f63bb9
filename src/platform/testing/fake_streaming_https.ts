import { Deferred } from "../../core/utils/deferred";
import { ClientClosedException, type StreamedResponse, type StreamingHttps, type StreamingHttpsClient } from "../ports/streaming_https";

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** The body's chunks; with `holdAfterFirst` the rest waits until the client is closed. */
  chunks?: Uint8Array[];
  holdAfterFirst?: boolean;
}

/** Answers every GET with `answer`, notes the URLs, and breaks a body when its client is closed. */
export class FakeStreamingHttps implements StreamingHttps {
  readonly requested: string[] = [];
  answer: FakeAnswer = {};

  async createClient(): Promise<StreamingHttpsClient> {
    const closed = new Deferred<never>();
    closed.promise.catch(() => undefined);
    let isClosed = false;
    return {
      get: async (url: string): Promise<StreamedResponse> => {
        if (isClosed) throw new ClientClosedException();
        this.requested.push(url);
        const { status = 200, headers = {}, chunks = [], holdAfterFirst = false } = this.answer;
        async function* body(): AsyncGenerator<Uint8Array> {
          for (const [index, chunk] of chunks.entries()) {
            if (isClosed) throw new ClientClosedException();
            if (index === 1 && holdAfterFirst) await closed.promise;
            yield chunk;
          }
        }
        return { status, headers, body: body() };
      },
      close: () => {
        isClosed = true;
        closed.reject(new ClientClosedException());
      },
    };
  }
}
