/*
 * Drives a fresh PhoneBackgroundHost through real in-process channels, so requests take the same
 * path as the app's. Calls towards the host go through `call`, and taps on the notification are
 * simulated on the host itself. The cases cover argument checks, events kept until acknowledged,
 * delivery to a listening app and a removed handler.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { InProcessChannels } from "../../src/platform/in_process_channels";
import { PhoneBackgroundHost, phoneBackgroundChannel } from "./phone_background_host";

const id = "3f2b8c1e-9d4a-4e6b-8a7c-1d2e3f4a5b6c";

let channels: InProcessChannels;
let host: PhoneBackgroundHost;
const call = (method: string, args?: unknown) => channels.invokeMethod(phoneBackgroundChannel, method, args);
/**
 * Turns a rejection into its code, or into its text when it has none, and a success into null, so
 * a call that wrongly succeeds fails the comparison.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => null, (error: { code?: string }) => error.code ?? String(error));

beforeEach(() => {
  channels = new InProcessChannels();
  host = new PhoneBackgroundHost();
  host.register(channels);
});

describe("PhoneBackgroundHost", () => {
  it.each([
    ["a missing key", "stop", {}],
    ["an extra key", "connected", { callId: id, number: "+79001234567" }],
    ["a key that is no text", "acknowledgeEnd", { callId: 7 }],
    ["arguments where none are taken", "activeCallId", { callId: id }],
  ])("refuses %s", async (_label, method, args) => {
    expect(await failure(call(method, args))).toBe("INVALID_ARGUMENTS");
  });

  it("keeps an end and an open from the notification for the app that does not listen, until acknowledged", async () => {
    await host.endFromNotification(id);
    await host.openFromNotification(id);
    // No app handler is installed here, so the ids are only kept. Consuming reads without
    // clearing; the matching acknowledgement is what sets them back to null.
    expect(await call("consumePendingEnd")).toBe(id);
    expect(await call("consumePendingOpen")).toBe(id);
    await call("acknowledgeEnd", { callId: id });
    await call("acknowledgeOpen", { callId: id });
    expect([await call("consumePendingEnd"), await call("consumePendingOpen")]).toEqual([null, null]);
  });

  it("hands an end to the app's handler when one is installed", async () => {
    const seen: unknown[] = [];
    channels.setMethodCallHandler(phoneBackgroundChannel, (method, args) => void seen.push([method, args]));
    await host.endFromNotification(id);
    // The handler gets the id wrapped in a map, the same shape the acknowledging calls take.
    expect(seen).toEqual([["endCall", { callId: id }]]);
  });

  it("answers nothing at all once its handler is removed", async () => {
    host.removeHandler();
    expect(await failure(call("activeCallId"))).toMatch(/No implementation found/);
  });
});
