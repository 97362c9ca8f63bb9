/*
 * Turns the backend's settings for the guide into typed switches, and throws a FormatException
 * instead of guessing when a value has the wrong shape.
 */
import { FormatException } from "../../../core/utils/base64";

const providers: ReadonlySet<unknown> = new Set(["openai", "anthropic"]);
/**
 * Absent and null both pass here and end up as false, because the reader compares with true.
 */
const isOptionalFlag = (value: unknown): boolean => value === undefined || value === null || typeof value === "boolean";

/** The backend's switches for the guide. */
export class GuideConfig {
  constructor(
    readonly enabled: boolean,
    /** "openai" or "anthropic" whenever the guide is on. */
    readonly provider: string | null,
    readonly attachmentsEnabled: boolean,
    readonly voiceEnabled: boolean,
  ) {}

  static fromJson(json: Record<string, unknown>): GuideConfig {
    const { enabled, provider, attachmentsEnabled, voiceEnabled, speechProvider } = json;
    if (typeof enabled !== "boolean") throw new FormatException("guide.config");
    // Checked only when the guide is on; when it is off, any provider passes, and one that is not
    // a text becomes null.
    if (enabled && !providers.has(provider)) throw new FormatException("guide.provider");
    if (!isOptionalFlag(attachmentsEnabled) || !isOptionalFlag(voiceEnabled)) throw new FormatException("guide.config");
    // Applies even with the guide off.
    if (voiceEnabled === true && speechProvider !== "openai") throw new FormatException("guide.config");
    return new GuideConfig(
      enabled,
      typeof provider === "string" ? provider : null,
      attachmentsEnabled === true,
      voiceEnabled === true,
    );
  }
}
