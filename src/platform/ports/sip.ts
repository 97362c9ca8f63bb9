import type { MediaStreamHandle } from "./media_engine";

/** Registration settings of a SIP user agent over a secure WebSocket (sub-protocol "sip"). */
export interface SipUserAgentSettings {
  /** "sip:user@domain" */
  uri: string;
  authorizationUser: string;
  password: string;
  /** "wss://…"; certificates the device does not trust are refused. */
  webSocketUrl: string;
  /** The User-Agent header of every request. */
  userAgent: string;
}

/** What a call sends and how it meets the far end's transfer and replacement requests. */
export interface SipCallOptions {
  /** The offer and the answer carry audio only. */
  mediaStream: MediaStreamHandle;
  /** An in-dialog REFER, already accepted with 202; the choice is reported to the peer in a NOTIFY. */
  onTransfer(transfer: { accept(): void; decline(): void }): void;
  /** An INVITE that carries Replaces for this call. */
  onReplaces(invite: { accept(): void; reject(statusCode: number): void }): void;
}

/** A request inside a call's dialog, before the stack handles it. */
export interface SipInDialogRequest {
  readonly method: string;
  /** The body as received ("" when there is none). */
  readonly body: string;
  reply(statusCode: number): void;
}

export type SipCallEvent =
  | { kind: "initiation" | "connecting" | "progress" | "accepted" | "confirmed" }
  | { kind: "ended" | "failed"; originator: "local" | "remote" | "system"; cause: string; statusCode?: number }
  | { kind: "stream"; originator: "local" | "remote"; stream: MediaStreamHandle }
  | { kind: "muted" | "unmuted" | "hold" | "unhold" | "refer" };

/** One call of the user agent, in or out. */
export interface SipCall {
  /** The stack's id of the call. */
  readonly id: string;
  readonly direction: "incoming" | "outgoing";
  /** Ends the call: BYE once answered, CANCEL while ringing, the status for an incoming call not yet answered. */
  hangup(options?: { statusCode?: number }): void;
  /** Puts `handler` in front of the stack's handling of in-dialog requests; `passOn` gives the request to the stack. */
  interceptRequests(handler: (request: SipInDialogRequest, passOn: () => void) => void): void;
}

/** A re-INVITE of a running call; the answer must be chosen before the listener returns. */
export interface SipReinvite {
  readonly offersVideo: boolean;
  accept(options: SipCallOptions): void;
  reject(statusCode: number): void;
}

export interface SipUserAgentListener {
  registrationChanged(state: "registered" | "unregistered" | "registrationFailed", statusCode?: number): void;
  transportChanged(state: "connecting" | "connected" | "disconnected"): void;
  callChanged(call: SipCall, event: SipCallEvent): void;
  reinvite(call: SipCall, reinvite: SipReinvite): void;
}

/** A SIP user agent (RFC 3261): digest registration and calls whose media the WebRTC engine makes. */
export interface SipUserAgent {
  start(settings: SipUserAgentSettings): Promise<void>;
  stop(): Promise<void>;
  addListener(listener: SipUserAgentListener): void;
  removeListener(listener: SipUserAgentListener): void;
  /** Places an audio-only call; false when the transport is not connected. */
  call(target: string, options: SipCallOptions): Promise<boolean>;
  readonly registered: boolean;
  readonly connected: boolean;
}

export interface SipUserAgentFactory {
  create(): SipUserAgent;
  /** Turns the stack's diagnostic output off. */
  silenceDiagnostics(): void;
}
