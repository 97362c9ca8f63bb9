/*
 * Puts JsSIP behind the app's SIP port. A user agent loads the library when started, registers
 * over a WebSocket and turns the library's events into listener calls. Every session JsSIP
 * announces, incoming or outgoing, goes through one method that wraps it as a call and forwards
 * its events. The options of an outgoing call reach that method through a field that is set only
 * while the library's own call method runs. The loaded module and the diagnostics switch are
 * shared by all user agents on the page.
 */
import type { UA } from "jssip/lib/UA";
import type { RTCSession } from "jssip/lib/RTCSession";
import type { MediaStreamHandle } from "../ports/media_engine";
import type {
  SipCall,
  SipCallEvent,
  SipCallOptions,
  SipInDialogRequest,
  SipUserAgent,
  SipUserAgentFactory,
  SipUserAgentListener,
  SipUserAgentSettings,
} from "../ports/sip";

type JsSipModule = typeof import("jssip");

/**
 * The pending or finished load, so that overlapping starts share one import. Null means that no
 * load has begun or that the last one failed.
 */
let loading: Promise<JsSipModule> | null = null;
/**
 * Kept apart from the module because diagnostics may be silenced before JsSIP is loaded; the load
 * then applies it.
 */
let silenced = false;

// JsSIP stays out of the entry chunk: it is fetched at the first start of a user agent.
function loadJsSip(): Promise<JsSipModule> {
  loading ??= import("jssip").then(
    (module) => {
      // Depending on the bundler, the package's exports sit under "default" or on the module
      // itself; both are accepted.
      const jssip = (module as JsSipModule & { default?: JsSipModule }).default ?? module;
      if (silenced) jssip.debug.disable();
      return jssip;
    },
    (error: unknown) => {
      // A failed fetch is tried again at the next start.
      loading = null;
      // Thrown on so that a waiting start rejects instead of going on with an undefined module.
      throw error;
    },
  );
  return loading;
}

/** The parts of an in-dialog request JsSIP hands to its session. */
interface JsSipIncomingRequest {
  method: string;
  body?: string;
  reply(statusCode: number): void;
}

type SessionWithRequests = RTCSession & { receiveRequest(request: JsSipIncomingRequest): void };

class JsSipCall implements SipCall {
  /**
   * Null at first for an incoming call. A re-INVITE accepted with options replaces it, and the
   * transfer handlers read it when they fire, so they use the latest value.
   */
  options: SipCallOptions | null;

  constructor(
    private readonly session: RTCSession,
    options: SipCallOptions | null,
  ) {
    this.options = options;
  }

  get id(): string {
    return this.session.id;
  }

  get direction(): "incoming" | "outgoing" {
    return this.session.direction === "incoming" ? "incoming" : "outgoing";
  }

  hangup(options?: { statusCode?: number }): void {
    this.session.terminate(options?.statusCode === undefined ? undefined : { status_code: options.statusCode });
  }

  /**
   * Puts a wrapper in place of this one session's request method. The handler either replies
   * itself or calls passOn to let JsSIP process the request; if it does neither, JsSIP never sees
   * it. Intercepting twice nests the wrappers, with the newest handler asked first.
   */
  interceptRequests(handler: (request: SipInDialogRequest, passOn: () => void) => void): void {
    const session = this.session as SessionWithRequests;
    // Taken before the method is replaced: looked up later, it would be the wrapper, and passOn
    // would call itself without end.
    const stack = session.receiveRequest.bind(session);
    session.receiveRequest = (request) => {
      handler({ method: request.method, body: request.body ?? "", reply: (status) => request.reply(status) }, () => stack(request));
    };
  }
}

const audioOnly = {
  mediaConstraints: { audio: true, video: false },
  rtcOfferConstraints: { offerToReceiveAudio: true, offerToReceiveVideo: false },
  // No STUN: a server where nothing answers holds the INVITE back until gathering gives up.
  pcConfig: { iceServers: [] },
};

/** A SIP user agent on JsSIP over the browser's WebSocket and WebRTC. */
export class JsSipUserAgent implements SipUserAgent {
  private ua: UA | null = null;
  /**
   * A set, so a listener added twice still hears each event once.
   */
  private readonly listeners = new Set<SipUserAgentListener>();
  private readonly sessions = new WeakMap<RTCSession, JsSipCall>();
  private outgoingOptions: SipCallOptions | null = null;

  get registered(): boolean {
    return this.ua?.isRegistered() ?? false;
  }

  get connected(): boolean {
    return this.ua?.isConnected() ?? false;
  }

  addListener(listener: SipUserAgentListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: SipUserAgentListener): void {
    this.listeners.delete(listener);
  }

  async start(settings: SipUserAgentSettings): Promise<void> {
    const JsSIP = await loadJsSip();
    const ua = new JsSIP.UA({
      sockets: [new JsSIP.WebSocketInterface(settings.webSocketUrl)],
      uri: settings.uri,
      authorization_user: settings.authorizationUser,
      password: settings.password,
      register: true,
      user_agent: settings.userAgent,
    });
    this.ua = ua;
    // All handlers are attached before ua.start(), so the first connection events already reach
    // the listeners.
    ua.on("connecting", () => this.each((l) => l.transportChanged("connecting")));
    ua.on("connected", () => this.each((l) => l.transportChanged("connected")));
    ua.on("disconnected", () => this.each((l) => l.transportChanged("disconnected")));
    ua.on("registered", () => this.each((l) => l.registrationChanged("registered")));
    ua.on("unregistered", () => this.each((l) => l.registrationChanged("unregistered")));
    ua.on("registrationFailed", (event) =>
      this.each((l) => l.registrationChanged("registrationFailed", statusOf(event as { response?: { status_code?: number } }))),
    );
    ua.on("newRTCSession", (event: { session: RTCSession }) => this.adopt(event.session));
    ua.start();
  }

  async stop(): Promise<void> {
    const ua = this.ua;
    this.ua = null;
    // Handlers go first, so the disconnect and unregistration that this stop causes are not
    // reported. Handlers on sessions are not touched here.
    ua?.removeAllListeners();
    ua?.stop();
  }

  /**
   * False means there was no connected user agent and nothing was tried. True means only that
   * JsSIP took the call; its outcome arrives through callChanged.
   */
  async call(target: string, options: SipCallOptions): Promise<boolean> {
    const ua = this.ua;
    if (!ua?.isConnected()) return false;
    // Must be set before ua.call, which announces the new session before it returns; adopt reads
    // the field at that moment.
    this.outgoingOptions = options;
    try {
      ua.call(target, { ...audioOnly, mediaStream: options.mediaStream as unknown as MediaStream });
    } finally {
      // Cleared even when ua.call throws, so that no later session picks up these options.
      this.outgoingOptions = null;
    }
    return true;
  }

  private adopt(session: RTCSession): void {
    const call = new JsSipCall(session, session.direction === "outgoing" ? this.outgoingOptions : null);
    this.sessions.set(session, call);
    const emit = (event: SipCallEvent) => this.each((l) => l.callChanged(call, event));
    const hearRemote = (connection: RTCPeerConnection): void => {
      connection.addEventListener("track", (event: RTCTrackEvent) => {
        const stream = event.streams[0];
        if (stream) emit({ kind: "stream", originator: "remote", stream: stream as unknown as MediaStreamHandle });
      });
    };
    // An outgoing call has made its connection before it is announced: its "peerconnection" event is gone by now.
    if (session.connection) hearRemote(session.connection);
    // Covers a connection made after the announcement, as when an incoming call is answered.
    session.on("peerconnection", ({ peerconnection }) => hearRemote(peerconnection));
    session.on("connecting", () => emit({ kind: "connecting" }));
    session.on("progress", () => emit({ kind: "progress" }));
    session.on("accepted", () => emit({ kind: "accepted" }));
    session.on("confirmed", () => emit({ kind: "confirmed" }));
    session.on("ended", (event) => emit({ kind: "ended", originator: event.originator, cause: event.cause }));
    // A failure without a SIP response, such as one that arises locally, leaves statusCode
    // undefined.
    session.on("failed", (event) =>
      emit({ kind: "failed", originator: event.originator, cause: event.cause, statusCode: statusOf({ response: event.message as { status_code?: number } }) }),
    );
    session.on("muted", () => emit({ kind: "muted" }));
    session.on("unmuted", () => emit({ kind: "unmuted" }));
    session.on("hold", () => emit({ kind: "hold" }));
    session.on("unhold", () => emit({ kind: "unhold" }));
    session.on("refer", (event) => {
      emit({ kind: "refer" });
      call.options?.onTransfer({ accept: () => event.accept(), decline: () => event.reject() });
    });
    session.on("replaces", (event) => {
      // Without options nobody can decide about the replacement, so it is refused.
      if (call.options) call.options.onReplaces({ accept: () => event.accept(), reject: () => event.reject() });
      else event.reject();
    });
    session.on("reinvite", (event) => {
      const body = (event.request as { body?: string }).body ?? "";
      // The m flag lets the pattern match at the start of any SDP line: a body with "m=audio 4000"
      // on one line and "m=video 5000" on a later one gives true, an empty body false.
      this.each((l) =>
        l.reinvite(call, {
          offersVideo: /^m=video /m.test(body),
          // JsSIP answers a re-INVITE itself unless it is refused during the event.
          accept: (options) => void (call.options = options),
          reject: (status) => event.reject({ status_code: status }),
        }),
      );
    });
    // Sent once all handlers are attached, so if a listener hangs up right away, the events that
    // follow are still forwarded.
    emit({ kind: "initiation" });
  }

  private each(run: (listener: SipUserAgentListener) => void): void {
    // Runs over a copy, so listeners may add or remove listeners meanwhile: one removed during the
    // round is still called, one added waits for the next event.
    for (const listener of [...this.listeners]) run(listener);
  }
}

function statusOf(event: { response?: { status_code?: number } | null }): number | undefined {
  return event.response?.status_code;
}

export class JsSipUserAgentFactory implements SipUserAgentFactory {
  create(): SipUserAgent {
    return new JsSipUserAgent();
  }

  silenceDiagnostics(): void {
    silenced = true;
    // Reaches a module that is loaded or still loading; before any load the flag is enough. A
    // failed load is ignored here because the start that asked for it reports it.
    loading?.then((jssip) => jssip.debug.disable()).catch(() => {});
  }
}
