import type { InProcessChannels } from "../../src/platform/in_process_channels";
import { hostStandIns } from "./index";

/** What the stand-ins share: how they reach the backend stand-in and the outside network. */
export interface HostEnv {
  /** Prefix of the preview server's direct-network endpoints ("/__direct"); absent outside the preview. */
  directBaseUrl?: string;
}

/** The host side of one or more channels, as a stand-in in this process. */
export interface HostStandIn {
  register(channels: InProcessChannels, env: HostEnv): void;
}

/** Registers every listed stand-in; `standIns` replaces the list in tests. */
export function installHostStandIns(
  channels: InProcessChannels,
  options: { env?: HostEnv; standIns?: readonly HostStandIn[] } = {},
): InProcessChannels {
  for (const standIn of options.standIns ?? hostStandIns) standIn.register(channels, options.env ?? {});
  return channels;
}
