import type { ServerResponse } from "node:http";
import type { BackendState } from "../backend_state";
import type { RouteAnswer, Router } from "../router";

export const packageBytes = 6 * 1024 * 1024;

const chunkBytes = 64 * 1024;

/** How the next package downloads go; a test changes it and the stand-in resets it never by itself. */
export interface PackageShape {
  /** The bytes sent. */
  size: number;
  /** The Content-Length sent: the size unless set; null sends none. */
  declaredLength?: number | null;
  /** After this many bytes the connection is destroyed. */
  cutAfter?: number;
  /** After this many bytes the body waits until `release` of `holdAfter` is called. */
  pauseAfter?: number;
}

const noUpdate = {
  minSupportedVersion: "0.0.0",
  latestVersion: "0.0.0",
  updateUrl: "",
  releaseNotes: null,
  mandatoryUpdate: false,
  optionalUpdate: false,
};

export class AppVersionStandIn {
  /** The answer of GET "/app/version": no update unless a test sets one. */
  answer: Record<string, unknown> = noUpdate;

  shape: PackageShape = { size: packageBytes };
  private held: Promise<void> | null = null;
  private release: (() => void) | null = null;

  /** Back to no update and a whole package, with any held body let go. */
  reset(): void {
    this.answer = noUpdate;
    this.shape = { size: packageBytes };
    this.release?.();
    this.held = null;
  }

  /** Offers `latestVersion` as an optional or a mandatory update with a package of this stand-in's. */
  offer(options: { latestVersion: string; baseUrl: string; mandatory?: boolean; releaseNotes?: string | null }): void {
    this.answer = {
      minSupportedVersion: options.mandatory ? options.latestVersion : "0.0.0",
      latestVersion: options.latestVersion,
      updateUrl: `${options.baseUrl}/app/packages/Orvane-com-${options.latestVersion}.apk`,
      releaseNotes: options.releaseNotes ?? null,
      mandatoryUpdate: options.mandatory ?? false,
      optionalUpdate: !options.mandatory,
    };
  }

  /** The body stops after `bytes` until the answered function is called. */
  holdAfter(bytes: number): () => void {
    this.shape = { ...this.shape, pauseAfter: bytes };
    this.held = new Promise((resolve) => (this.release = resolve));
    return () => this.release?.();
  }

  async writePackage(res: ServerResponse): Promise<void> {
    const { size, cutAfter, pauseAfter } = this.shape;
    const declared = this.shape.declaredLength === undefined ? size : this.shape.declaredLength;
    const headers: Record<string, string> = { "content-type": "application/vnd.android.package-archive" };
    if (declared !== null) headers["content-length"] = String(declared);
    res.writeHead(200, headers);
    let sent = 0;
    const end = Math.min(size, cutAfter ?? size);
    while (sent < end) {
      if (pauseAfter !== undefined && sent >= pauseAfter && this.held) await this.held;
      const stop = Math.min(end, sent + chunkBytes, pauseAfter !== undefined && sent < pauseAfter ? pauseAfter : end);
      const chunk = Buffer.alloc(stop - sent, sent % 251);
      sent = stop;
      if (!res.write(chunk)) await new Promise((resolve) => res.once("drain", resolve));
      if (res.destroyed) return;
    }
    if (cutAfter !== undefined && cutAfter < size) res.socket?.destroy();
    else res.end();
  }
}

export function appVersionStandIn(state: BackendState): AppVersionStandIn {
  return state.part("appVersion", () => new AppVersionStandIn());
}

export function register(router: Router, state: BackendState): void {
  const standIn = appVersionStandIn(state);
  router.get("/app/version", (): RouteAnswer => ({ body: standIn.answer }));
  router.get("/app/packages/:name", (): RouteAnswer => ({ stream: (res) => standIn.writePackage(res) }));
}
