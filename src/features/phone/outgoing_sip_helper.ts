import type { MediaStreamHandle } from "../../platform/ports/media_engine";
import type {
  SipCall,
  SipCallEvent,
  SipCallOptions,
  SipReinvite,
  SipUserAgent,
  SipUserAgentListener,
  SipUserAgentSettings,
} from "../../platform/ports/sip";

/**
 * The platform's user agent with one change: its calls decline every transfer and refuse every
 * INVITE that would replace them, so no peer can move the paid call elsewhere.
 */
export class _OutgoingSipHelper {
  constructor(private readonly agent: SipUserAgent) {}

  get registered(): boolean {
    return this.agent.registered;
  }

  get connected(): boolean {
    return this.agent.connected;
  }

  start(settings: SipUserAgentSettings): Promise<void> {
    return this.agent.start(settings);
  }

  stop(): Promise<void> {
    return this.agent.stop();
  }

  addListener(listener: SipUserAgentListener): void {
    this.agent.addListener(listener);
  }

  removeListener(listener: SipUserAgentListener): void {
    this.agent.removeListener(listener);
  }

  call(target: string, stream: MediaStreamHandle): Promise<boolean> {
    return this.agent.call(target, this.callOptions(stream));
  }

  callOptions(stream: MediaStreamHandle): SipCallOptions {
    return {
      mediaStream: stream,
      onTransfer: (transfer) => transfer.decline(),
      onReplaces: (invite) => invite.reject(486),
    };
  }
}

/** Where a listener hands the stack's events, with the call generation it was made for. */
export interface SipEventSink {
  registrationChanged(generation: number, state: "registered" | "unregistered" | "registrationFailed"): void;
  transportChanged(generation: number, state: "connecting" | "connected" | "disconnected"): void;
  callChanged(generation: number, call: SipCall, event: SipCallEvent): void;
  reinvite(generation: number, call: SipCall, reinvite: SipReinvite): void;
}

/** The engine's listener on one attempt's user agent; events of an older attempt are told apart by `generation`. */
export class _SipListener implements SipUserAgentListener {
  constructor(
    private readonly sink: SipEventSink,
    readonly generation: number,
  ) {}

  registrationChanged(state: "registered" | "unregistered" | "registrationFailed"): void {
    this.sink.registrationChanged(this.generation, state);
  }

  transportChanged(state: "connecting" | "connected" | "disconnected"): void {
    this.sink.transportChanged(this.generation, state);
  }

  callChanged(call: SipCall, event: SipCallEvent): void {
    this.sink.callChanged(this.generation, call, event);
  }

  reinvite(call: SipCall, reinvite: SipReinvite): void {
    this.sink.reinvite(this.generation, call, reinvite);
  }
}

/** The media types of an SDP body, or null when it does not read as SDP. */
function sdpMediaTypes(body: string): string[] | null {
  const lines = body.split(/\r?\n/).filter((line) => line !== "");
  if (lines.length === 0 || !lines.every((line) => /^[a-z]=/.test(line))) return null;
  return lines.filter((line) => line.startsWith("m=")).map((line) => line.slice(2).split(" ")[0]);
}

/** Answers 488 to an in-dialog offer of video, or one that cannot be read, before the stack sees it. */
export function _guardAudioOnly(call: SipCall): void {
  call.interceptRequests((request, passOn) => {
    if ((request.method === "INVITE" || request.method === "UPDATE") && request.body !== "") {
      const types = sdpMediaTypes(request.body);
      if (types === null || types.includes("video")) {
        request.reply(488);
        return;
      }
    }
    passOn();
  });
}
