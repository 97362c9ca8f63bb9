import { Deferred } from "../../core/utils/deferred";
import { runDetached } from "../../core/utils/run_detached";
import { withTimeoutOrNull } from "../../core/utils/with_timeout";
import { platform } from "../../platform/platform";
import type { MediaStreamHandle } from "../../platform/ports/media_engine";
import type { SipCall, SipCallEvent } from "../../platform/ports/sip";
import { ignoring } from "./call_media";
import type { CallState } from "./call_state";
import type { PhoneSipCredentials } from "./models/phone_sip_credentials";
import { _guardAudioOnly, _OutgoingSipHelper, _SipListener, type SipEventSink } from "./outgoing_sip_helper";
import { _PhoneFailure } from "./safe_code";

const registrationLimitMs = 25_000;
const userAgentText = "QuillmeshPhone";

/** What the SIP leg hands on to the engine. */
export interface SipLegOwner {
  /** The attempt's own call is followed only while its call exists on the backend. */
  hasBackendCall(): boolean;
  callChanged(event: SipCallEvent): void;
  /** Registration or transport went. */
  lost(): void;
  /** What an accepted re-INVITE keeps sending. */
  microphone(): MediaStreamHandle | null;
}

/**
 * The SIP side of one attempt: the user agent and its registration, and the one outgoing call.
 * Events of an older attempt's user agent are dropped; incoming and stray calls are refused.
 */
export class SipLeg {
  private agent: _OutgoingSipHelper | null = null;
  private listener: _SipListener | null = null;
  private call: SipCall | null = null;
  private waiter: Deferred<boolean> | null = null;

  private readonly sink: SipEventSink = {
    registrationChanged: (g, state) => {
      if (this.state.overtaken(g)) return;
      const registered = state === "registered";
      this.waiter?.resolve(registered);
      if (!registered) this.owner.lost();
    },
    transportChanged: (g, state) => {
      if (this.state.overtaken(g) || state !== "disconnected") return;
      this.waiter?.resolve(false);
      this.owner.lost();
    },
    callChanged: (g, call, event) => {
      if (this.admit(g, call, event)) this.owner.callChanged(event);
    },
    reinvite: (g, _call, reinvite) => {
      const stream = this.owner.microphone();
      if (this.state.overtaken(g) || reinvite.offersVideo || this.agent === null || stream === null) {
        reinvite.reject(488);
        return;
      }
      try {
        reinvite.accept(this.agent.callOptions(stream));
      } catch {
        // the stack keeps the call as it was
      }
    },
  };

  constructor(
    private readonly state: CallState,
    private readonly owner: SipLegOwner,
  ) {}

  get hasCall(): boolean {
    return this.call !== null;
  }

  /** Registered and connected: a call can be placed. */
  get ready(): boolean {
    return this.agent !== null && this.agent.registered && this.agent.connected;
  }

  /** Starts a new user agent for the attempt of `g` and waits up to 25 s for its registration. */
  async register(g: number, account: PhoneSipCredentials): Promise<void> {
    const sip = platform().sip;
    sip.silenceDiagnostics();
    const agent = new _OutgoingSipHelper(sip.create());
    const listener = new _SipListener(this.sink, g);
    this.agent = agent;
    this.listener = listener;
    agent.addListener(listener);
    const waiter = new Deferred<boolean>();
    this.waiter = waiter;
    await agent.start({
      uri: account.sipUri,
      authorizationUser: account.sipUsername,
      password: account.password,
      webSocketUrl: account.webSocketUrl,
      userAgent: userAgentText,
    });
    this.state.check(g);
    const registered = (await withTimeoutOrNull(waiter.promise, registrationLimitMs)) ?? false;
    if (this.waiter === waiter) this.waiter = null;
    this.state.check(g);
    if (!registered) throw new _PhoneFailure("phone.sip_unavailable");
  }

  /** Dials `target`, audio only; false when the transport is not connected. */
  place(target: string, stream: MediaStreamHandle): Promise<boolean> {
    if (this.agent === null) return Promise.resolve(false);
    return this.agent.call(target, stream);
  }

  /** A registration still awaited gives up. */
  abandonRegistration(): void {
    this.waiter?.resolve(false);
  }

  /** Takes the user agent, its listener and the call away at once; the answer refuses the call and stops the agent. */
  detach(): () => void {
    this.abandonRegistration();
    const { agent, listener, call } = this;
    this.agent = null;
    this.listener = null;
    this.call = null;
    return () => {
      if (agent !== null && listener !== null) ignoring(() => agent.removeListener(listener));
      if (call !== null) _reject(call);
      if (agent !== null) runDetached(agent.stop(), "SIP user agent stop");
    };
  }

  /** Whether an event belongs to the attempt's own call; every other call is refused. */
  private admit(g: number, call: SipCall, event: SipCallEvent): boolean {
    if (call.direction === "incoming") {
      _reject(call);
      return false;
    }
    if (this.state.overtaken(g) || this.state.stopping || !this.owner.hasBackendCall()) {
      if (event.kind === "initiation") _reject(call);
      return false;
    }
    if (this.call !== null && this.call.id !== call.id) {
      _reject(call);
      return false;
    }
    if (event.kind === "initiation") _guardAudioOnly(call);
    this.call = call;
    return true;
  }
}

/** Hangs a call up with 486; a call that is already gone is no failure. */
function _reject(call: SipCall): void {
  ignoring(() => call.hangup({ statusCode: 486 }));
}
