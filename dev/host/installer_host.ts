import { MissingPluginException, PlatformException } from "../../src/platform/channels";
import type { InProcessChannels } from "../../src/platform/in_process_channels";
import { platform } from "../../src/platform/platform";
import type { HostEnv, HostStandIn } from "./host_standins";

const channelName = "quillmesh/installer";

export type InstallerMethod = "distributionChannel" | "available" | "install" | "openSettings";

/** Instead of its own answer, a method answers this value, fails with a PlatformException, or is missing. */
export type InstallerScript = { answer: unknown } | { platformError: string } | { missing: true };

export interface InstallerCall {
  method: string;
  args: unknown;
  /** For "install": the size of the file at the path, or null when there is none. */
  size?: number | null;
}

/**
 * "quillmesh/installer": a direct installation that can install packages. "install" answers
 * "launched" for a complete package file (not a ".part") and "failed" otherwise.
 */
export class InstallerHost implements HostStandIn {
  readonly calls: InstallerCall[] = [];
  private readonly scripts = new Map<string, InstallerScript>();

  constructor(public channel: string = "direct") {}

  script(method: InstallerMethod, script: InstallerScript | null): void {
    if (script === null) this.scripts.delete(method);
    else this.scripts.set(method, script);
  }

  reset(): void {
    this.scripts.clear();
    this.calls.splice(0);
  }

  register(channels: InProcessChannels, _env?: HostEnv): void {
    channels.register(channelName, { onCall: (method, args) => this.onCall(method, args) });
  }

  private async onCall(method: string, args: unknown): Promise<unknown> {
    const call: InstallerCall = { method, args };
    // Recorded once complete, so a reader that sees the call also sees its size.
    if (method === "install") call.size = await sizeOf(args);
    this.calls.push(call);
    const script = this.scripts.get(method);
    if (script && "missing" in script) throw new MissingPluginException(channelName, method);
    if (script && "platformError" in script) throw new PlatformException(script.platformError, "Scripted failure");
    if (script) return script.answer;
    switch (method) {
      case "distributionChannel":
        return this.channel;
      case "available":
        return true;
      case "install":
        return call.size && !pathOf(args).endsWith(".part") ? "launched" : "failed";
      case "openSettings":
        return true;
      default:
        throw new MissingPluginException(channelName, method);
    }
  }
}

function pathOf(args: unknown): string {
  const path = (args as { path?: unknown } | null)?.path;
  return typeof path === "string" ? path : "";
}

async function sizeOf(args: unknown): Promise<number | null> {
  try {
    return await platform().files.length(pathOf(args));
  } catch {
    return null;
  }
}

export const installerHost = new InstallerHost();
