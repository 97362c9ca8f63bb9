import { MissingPluginException } from "../../src/platform/channels";
import type { InProcessChannels } from "../../src/platform/in_process_channels";
import type { HostEnv, HostStandIn } from "./host_standins";

/** A host channel with one method whose answer, or failure, a test or the preview chooses. */
export class ScriptedAnswerHost<T> implements HostStandIn {
  /** When set, the call fails with this error instead of answering. */
  failure: Error | null = null;

  constructor(
    private readonly channel: string,
    private readonly method: string,
    public answer: T,
  ) {}

  register(channels: InProcessChannels, _env?: HostEnv): void {
    channels.register(this.channel, {
      onCall: (method) => {
        if (method !== this.method) throw new MissingPluginException(this.channel, method);
        if (this.failure) throw this.failure;
        return this.answer;
      },
    });
  }
}
