import type { StreamingHttpsClient } from "../../platform/ports/streaming_https";

/** The handle of one running update: Cancel closes its HTTP client at once. */
export class UpdateDownload {
  private isCancelled = false;
  private httpClient: StreamingHttpsClient | null = null;

  get cancelled(): boolean {
    return this.isCancelled;
  }

  get client(): StreamingHttpsClient | null {
    return this.httpClient;
  }

  set client(client: StreamingHttpsClient | null) {
    this.httpClient = client;
    if (this.isCancelled) client?.close();
  }

  cancel(): void {
    this.isCancelled = true;
    this.httpClient?.close();
  }
}
