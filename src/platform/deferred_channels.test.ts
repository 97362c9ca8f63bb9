/*
 * Checks that a channel transport whose other end loads late loses nothing asked of it beforehand.
 * Each test gives `DeferredChannels` a load that a `Deferred` holds open or that answers at once,
 * then looks at what reached the in-process host built by `host`. Between them they cover use
 * before the arrival, a load shared by several callers, use after the arrival, and a failed load.
 */
import { describe, expect, it, vi } from "vitest";
import { Deferred } from "../core/utils/deferred";
import { DeferredChannels } from "./deferred_channels";
import { InProcessChannels } from "./in_process_channels";
import type { ChannelTransport } from "./ports/channels";

/** A host whose "ticks" channel streams what `emit` sends and answers "echo" calls. */
function host(): { channels: InProcessChannels; emit: (event: unknown) => void; listeners: () => number } {
  const channels = new InProcessChannels();
  // One entry per running listen, so its size shows whether a stop function really reached the
  // host.
  const sinks = new Set<(event: unknown) => void>();
  channels.register("ticks", {
    onCall: (_method, args) => ({ echoed: args }),
    onListen: (emit) => {
      sinks.add(emit);
      return () => sinks.delete(emit);
    },
  });
  return { channels, emit: (event) => sinks.forEach((sink) => sink(event)), listeners: () => sinks.size };
}

describe("DeferredChannels", () => {
  it("holds calls, listens and the app's handlers until the host arrives, then passes them on", async () => {
    const arriving = new Deferred<ChannelTransport>();
    const deferred = new DeferredChannels(() => arriving.promise);
    const { channels, emit, listeners } = host();
    const events: unknown[] = [];

    const answer = deferred.invokeMethod("ticks", "echo", { n: 1 });
    deferred.listen("ticks", (event) => events.push(event), () => {});
    const stopped = deferred.listen("ticks", (event) => events.push(["stopped", event]), () => {});
    // Stopped while still waiting, so this listen must never reach the host; the count of 1
    // further down would otherwise be 2.
    stopped();
    deferred.setMethodCallHandler("app", () => "first");
    deferred.setMethodCallHandler("app", () => "latest");
    deferred.setMethodCallHandler("gone", () => "never");
    // The null replaces the waiting handler under the same channel name, so the host ends up with
    // none for "gone".
    deferred.setMethodCallHandler("gone", null);

    arriving.resolve(channels);
    await expect(answer).resolves.toEqual({ echoed: { n: 1 } });
    // The waiting listens start before `answer` settles, because `connect` attaches its own
    // callback to the load ahead of the call's await; the event therefore finds its sink.
    emit("tick");
    expect(events).toEqual(["tick"]);
    expect(listeners()).toBe(1);
    await expect(channels.invokeApp("app", "ask")).resolves.toBe("latest");
    expect(channels.hasMethodCallHandler("gone")).toBe(false);
  });

  it("loads the other end once, at the first call or listen or when connected, and not for a handler", async () => {
    const { channels } = host();
    const load = vi.fn(async () => channels);
    const deferred = new DeferredChannels(load);
    deferred.setMethodCallHandler("app", () => "answer");
    expect(load).not.toHaveBeenCalled();

    deferred.listen("ticks", () => {}, () => {});
    // The listen above has already begun the load; this call and `connect` share its promise,
    // hence one call of `load`.
    await deferred.invokeMethod("ticks", "echo");
    await deferred.connect();
    expect(load).toHaveBeenCalledTimes(1);
    await expect(channels.invokeApp("app", "ask")).resolves.toBe("answer");
  });

  it("stops a stream started after the arrival like any other", async () => {
    const { channels, listeners } = host();
    const deferred = new DeferredChannels(async () => channels);
    await deferred.connect();
    const stop = deferred.listen("ticks", () => {}, () => {});
    // With the other end there, `listen` goes straight through, so the count changes without any
    // await.
    expect(listeners()).toBe(1);
    stop();
    expect(listeners()).toBe(0);
  });

  it("fails every call and listen with the load's error when the host cannot be loaded", async () => {
    const arriving = new Deferred<ChannelTransport>();
    const deferred = new DeferredChannels(() => arriving.promise);
    const errors: unknown[] = [];
    deferred.listen("ticks", () => {}, (error) => errors.push(error));
    const answer = deferred.invokeMethod("ticks", "echo");

    arriving.reject(new Error("chunk missing"));
    await expect(answer).rejects.toThrow("chunk missing");
    // The failure is remembered: this late listen gets the error at once, while the first got it
    // when the load failed, which makes two entries.
    deferred.listen("ticks", () => {}, (error) => errors.push(error));
    expect(errors.map(String)).toEqual(["Error: chunk missing", "Error: chunk missing"]);
  });
});
