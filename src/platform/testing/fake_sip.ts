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

export class FakeSipCall implements SipCall {
  /** Every hang-up with its status (null: none given). */
  readonly hangups: (number | null)[] = [];
  private interceptor: ((request: SipInDialogRequest, passOn: () => void) => void) | null = null;

  constructor(
    readonly id: string,
    readonly direction: "incoming" | "outgoing",
    readonly target: string,
    readonly options: SipCallOptions | null,
  ) {}

  hangup(options?: { statusCode?: number }): void {
    this.hangups.push(options?.statusCode ?? null);
  }

  interceptRequests(handler: (request: SipInDialogRequest, passOn: () => void) => void): void {
    this.interceptor = handler;
  }

  /** The far end sends an in-dialog request: the status it was answered with, or "stack" when passed on. */
  receive(method: string, body = ""): number | "stack" {
    let outcome: number | "stack" | null = null;
    const request = { method, body, reply: (status: number) => void (outcome = status) };
    if (this.interceptor) this.interceptor(request, () => void (outcome = "stack"));
    else outcome = "stack";
    return outcome ?? "stack";
  }
}

/** A user agent a test drives: it records what the engine asks and emits the stack's events on demand. */
export class FakeSipUserAgent implements SipUserAgent {
  registered = false;
  connected = false;
  settings: SipUserAgentSettings | null = null;
  stopped = false;
  /** What `start` does: register at once, be refused, or wait for the test. */
  onStart: "register" | "refuse" | "silent" = "register";
  /** The answer of `call`; false when the transport is down. */
  callAnswer = true;
  readonly calls: FakeSipCall[] = [];
  readonly listeners = new Set<SipUserAgentListener>();
  private nextId = 1;

  constructor(readonly log: string[]) {}

  async start(settings: SipUserAgentSettings): Promise<void> {
    this.log.push("sip.start");
    this.settings = settings;
    if (this.onStart === "silent") return;
    queueMicrotask(() => {
      this.connected = true;
      this.emitTransport("connected");
      if (this.onStart === "register") {
        this.registered = true;
        this.emitRegistration("registered");
      } else {
        this.emitRegistration("registrationFailed", 403);
      }
    });
  }

  async stop(): Promise<void> {
    this.log.push("sip.stop");
    this.stopped = true;
    this.registered = false;
    this.connected = false;
  }

  addListener(listener: SipUserAgentListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: SipUserAgentListener): void {
    this.listeners.delete(listener);
  }

  async call(target: string, options: SipCallOptions): Promise<boolean> {
    this.log.push(`sip.call(${target})`);
    if (!this.callAnswer) return false;
    const call = new FakeSipCall(`call-${this.nextId++}`, "outgoing", target, options);
    this.calls.push(call);
    this.emitCall(call, { kind: "initiation" });
    return true;
  }

  /** The last outgoing call. */
  get current(): FakeSipCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error("No call was placed");
    return call;
  }

  /** An INVITE from outside reaches the user agent. */
  incoming(): FakeSipCall {
    const call = new FakeSipCall(`call-${this.nextId++}`, "incoming", "", null);
    this.emitCall(call, { kind: "initiation" });
    return call;
  }

  /** A second call the stack reports on its own, e.g. from a forked answer. */
  stray(): FakeSipCall {
    const call = new FakeSipCall(`call-${this.nextId++}`, "outgoing", "", null);
    this.emitCall(call, { kind: "initiation" });
    return call;
  }

  emitCall(call: SipCall, event: SipCallEvent): void {
    for (const listener of [...this.listeners]) listener.callChanged(call, event);
  }

  emitRegistration(state: "registered" | "unregistered" | "registrationFailed", statusCode?: number): void {
    if (state !== "registered") this.registered = false;
    for (const listener of [...this.listeners]) listener.registrationChanged(state, statusCode);
  }

  emitTransport(state: "connecting" | "connected" | "disconnected"): void {
    if (state === "disconnected") this.connected = false;
    for (const listener of [...this.listeners]) listener.transportChanged(state);
  }

  /** The far end sends a re-INVITE: "accepted", or the status it was refused with. */
  reinvite(call: SipCall, offersVideo: boolean): "accepted" | number | "unanswered" {
    let outcome: "accepted" | number | "unanswered" = "unanswered";
    for (const listener of [...this.listeners]) {
      listener.reinvite(call, {
        offersVideo,
        accept: () => void (outcome = "accepted"),
        reject: (status) => void (outcome = status),
      });
    }
    return outcome;
  }
}

export class FakeSipFactory implements SipUserAgentFactory {
  readonly agents: FakeSipUserAgent[] = [];
  silenced = false;
  /** Set up each new agent before the engine uses it. */
  configure: (agent: FakeSipUserAgent) => void = () => {};

  constructor(private readonly log: string[] = []) {}

  create(): FakeSipUserAgent {
    const agent = new FakeSipUserAgent(this.log);
    this.configure(agent);
    this.agents.push(agent);
    return agent;
  }

  silenceDiagnostics(): void {
    this.silenced = true;
  }

  get last(): FakeSipUserAgent {
    const agent = this.agents.at(-1);
    if (!agent) throw new Error("No user agent was made");
    return agent;
  }
}
