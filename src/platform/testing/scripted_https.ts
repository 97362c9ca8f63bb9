import type { HttpsRequest, HttpsResponse, HttpsTransport } from "../ports/https_transport";

/** An answer for one path: a status with a JSON body, or a failure of the transport itself. */
export type ScriptedAnswer = { status: number; json: unknown } | Error;

/** An HTTPS transport answering by request path from a script; a path without an answer gets 404. */
export class ScriptedHttps implements HttpsTransport {
  readonly answers = new Map<string, ScriptedAnswer>();
  readonly requests: HttpsRequest[] = [];

  answer(path: string, json: unknown, status = 200): void {
    this.answers.set(path, { status, json });
  }

  async send(request: HttpsRequest): Promise<HttpsResponse> {
    this.requests.push(request);
    const url = new URL(request.url);
    const answer = this.answers.get(url.pathname) ?? { status: 404, json: { message: "Not found" } };
    if (answer instanceof Error) throw answer;
    return {
      status: answer.status,
      headers: { "content-type": "application/json; charset=utf-8" },
      body: new TextEncoder().encode(JSON.stringify(answer.json)),
    };
  }
}
