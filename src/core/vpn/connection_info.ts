import type { V2RayStatus } from "../../brontellis/model/v2ray_status";

const bytesPerMiB = 1_048_576;

/** "hours:minutes:seconds" in seconds; any other shape is 0 and a part that is no number counts 0. */
function parseDuration(text: string): number {
  const parts = text.split(":");
  if (parts.length !== 3) return 0;
  const [hours, minutes, seconds] = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
  return hours * 3600 + minutes * 60 + seconds;
}

/** The live figures of the tunnel; speeds in MiB per second, totals in MiB. */
export class ConnectionInfo {
  /** Before any connection and after every stop; its address also marks that no real one is known yet. */
  static readonly idle: ConnectionInfo = new ConnectionInfo({ ip: "192.168.1.104", country: "None" });

  readonly ip: string;
  readonly country: string;
  readonly downloadSpeed: number;
  readonly uploadSpeed: number;
  readonly ping: number;
  readonly duration: number;
  readonly isConnected: boolean;
  readonly totalDownloaded: number;
  readonly totalUploaded: number;

  constructor(fields: ConnectionInfoFields) {
    this.ip = fields.ip;
    this.country = fields.country;
    this.downloadSpeed = fields.downloadSpeed ?? 0;
    this.uploadSpeed = fields.uploadSpeed ?? 0;
    this.ping = fields.ping ?? 0;
    this.duration = fields.duration ?? 0;
    this.isConnected = fields.isConnected ?? false;
    this.totalDownloaded = fields.totalDownloaded ?? 0;
    this.totalUploaded = fields.totalUploaded ?? 0;
  }

  /** The host's live figures of a status report: its duration, speeds and totals in MiB. */
  withFigures(status: V2RayStatus, isConnected: boolean): ConnectionInfo {
    return this.copyWith({
      duration: parseDuration(status.duration),
      downloadSpeed: status.downloadSpeed / bytesPerMiB,
      uploadSpeed: status.uploadSpeed / bytesPerMiB,
      totalDownloaded: status.download / bytesPerMiB,
      totalUploaded: status.upload / bytesPerMiB,
      isConnected,
    });
  }

  copyWith(changes: Partial<ConnectionInfoFields>): ConnectionInfo {
    return new ConnectionInfo({ ...this.fields(), ...changes });
  }

  private fields(): Required<ConnectionInfoFields> {
    const { ip, country, downloadSpeed, uploadSpeed, ping, duration, isConnected, totalDownloaded, totalUploaded } = this;
    return { ip, country, downloadSpeed, uploadSpeed, ping, duration, isConnected, totalDownloaded, totalUploaded };
  }
}

export interface ConnectionInfoFields {
  ip: string;
  country: string;
  downloadSpeed?: number;
  uploadSpeed?: number;
  ping?: number;
  duration?: number;
  isConnected?: boolean;
  totalDownloaded?: number;
  totalUploaded?: number;
}
