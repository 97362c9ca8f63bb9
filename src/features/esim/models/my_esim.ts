import { parseWireTime } from "../../payment/wire_time";
import { countryFlag } from "../../../core/models/dial_countries";
import { worldEmoji } from "./esim_destination";
import { readBool, readInt, readLocalized, readText, type JsonMap } from "./esim_json";
import { esimStatusFromWire, EsimStatus } from "./esim_status";

const attentionShare = 0.1;
const attentionTimeMs = 24 * 60 * 60 * 1000;

/** An eSIM the user owns, with its usage and installation data. */
export class MyEsim {
  constructor(
    readonly id: string,
    /** The case is kept as sent. */
    readonly destinationCode: string,
    readonly destinationName: string,
    readonly status: EsimStatus,
    /** Negative means unlimited data. */
    readonly dataTotalMb: number,
    readonly dataUsedMb: number,
    readonly expiresAt: Date | null,
    /** The full text the installation QR code encodes. */
    readonly activationCode: string,
    readonly smdpAddress: string,
    /** Typed in by hand together with the SM-DP+ address. */
    readonly matchingId: string,
    readonly canTopUp: boolean,
  ) {}

  static fromJson(json: JsonMap): MyEsim {
    return new MyEsim(
      readText(json, "id"),
      readText(json, "destinationCode"),
      readLocalized(json, "destinationName"),
      esimStatusFromWire(readText(json, "status")),
      readInt(json, "dataTotalMb"),
      readInt(json, "dataUsedMb"),
      parseWireTime(readText(json, "expiresAtUtc")),
      readText(json, "activationCode"),
      readText(json, "smdpAddress"),
      readText(json, "matchingId"),
      readBool(json, "canTopUp"),
    );
  }

  get isUnlimited(): boolean {
    return this.dataTotalMb < 0;
  }

  /** -1 for unlimited data; otherwise held within 0 and the total. */
  get dataLeftMb(): number {
    if (this.isUnlimited) return -1;
    return Math.min(this.dataTotalMb, Math.max(0, this.dataTotalMb - this.dataUsedMb));
  }

  get dataLeftShare(): number {
    if (this.dataTotalMb <= 0) return 1;
    return this.dataLeftMb / this.dataTotalMb;
  }

  /** Milliseconds until expiry by the device clock; negative once expired; null when unknown. */
  get timeLeft(): number | null {
    return this.expiresAt === null ? null : this.expiresAt.getTime() - Date.now();
  }

  /** An active eSIM that is nearly out of data or expires within a day. */
  get needsAttention(): boolean {
    if (this.status !== EsimStatus.active) return false;
    if (!this.isUnlimited && this.dataLeftShare < attentionShare) return true;
    const left = this.timeLeft;
    return left !== null && left <= attentionTimeMs;
  }

  get emoji(): string {
    return countryFlag(this.destinationCode) ?? worldEmoji;
  }
}
