import { parseStrictInt } from "../../core/utils/strict_int";

/** One status report of the host's tunnel service. */
export class V2RayStatus {
  /** Elapsed tunnel time as "hours:minutes:seconds". */
  readonly duration: string;
  /** Bytes per second. */
  readonly uploadSpeed: number;
  readonly downloadSpeed: number;
  /** Bytes since the tunnel started. */
  readonly upload: number;
  readonly download: number;
  /** "CONNECTED", "CONNECTING", or another text for a tunnel that is not up. */
  readonly state: string;
  /** "OUTSIDE" when the tunnel was stopped outside the app; empty otherwise. */
  readonly origin: string;

  constructor(fields: {
    duration: string;
    uploadSpeed: number;
    downloadSpeed: number;
    upload: number;
    download: number;
    state: string;
    origin?: string;
  }) {
    this.duration = fields.duration;
    this.uploadSpeed = fields.uploadSpeed;
    this.downloadSpeed = fields.downloadSpeed;
    this.upload = fields.upload;
    this.download = fields.download;
    this.state = fields.state;
    this.origin = fields.origin ?? "";
  }

  /** The status a host event carries, or null when the event is not a well-formed status list. */
  static fromEvent(event: unknown): V2RayStatus | null {
    if (!Array.isArray(event) || event.length < 6) return null;
    const list = event as unknown[];
    const [duration, state] = [list[0], list[5]];
    const origin = list.length > 6 ? list[6] : "";
    const numbers = list.slice(1, 5).map((item) => (typeof item === "string" ? parseStrictInt(item) : null));
    if (typeof duration !== "string" || typeof state !== "string" || typeof origin !== "string") return null;
    const [uploadSpeed, downloadSpeed, upload, download] = numbers;
    if (uploadSpeed === null || downloadSpeed === null || upload === null || download === null) return null;
    return new V2RayStatus({ duration, uploadSpeed, downloadSpeed, upload, download, state, origin });
  }
}
