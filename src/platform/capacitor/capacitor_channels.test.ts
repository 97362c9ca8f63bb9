/*
 * Checks how CapacitorChannels handles calls coming from the host, with the native bridge replaced
 * by in-memory plugins. The fake registerPlugin stores each plugin under its name, hostCalls fires
 * that plugin's listeners, and answers sent back gather in a list the tests compare. No device is
 * needed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../channels";

type Listener = (data: unknown) => void;

// One fake native plugin per channel name, as Capacitor's bridge would hand out.
const plugins = new Map<string, { listeners: Map<string, Set<Listener>>; answers: unknown[] }>();

// Vitest hoists this call above the imports. The factory touches `plugins` just when
// registerPlugin runs, by which time the map exists.
vi.mock("@capacitor/core", () => ({
  registerPlugin: (name: string) => {
    const plugin = { listeners: new Map<string, Set<Listener>>(), answers: [] as unknown[] };
    plugins.set(name, plugin);
    return {
      addListener: async (event: string, listener: Listener) => {
        const set = plugin.listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        plugin.listeners.set(event, set);
        // Removal is asynchronous, as on the real bridge, so tests must let pending promises run
        // before relying on it.
        return { remove: async () => void set.delete(listener) };
      },
      answerMethodCall: async (answer: unknown) => void plugin.answers.push(answer),
    };
  },
}));

/**
 * Imported dynamically so that the module loads after `plugins` is set up and receives the mocked
 * bridge.
 */
const { CapacitorChannels } = await import("./capacitor_channels");

/** The host calls the app on the plugin of "quillmesh/phone_background". */
async function hostCalls(id: string, method: string, args: unknown): Promise<unknown[]> {
  // The name must equal what pluginName makes of the channel; otherwise no listener is found.
  const plugin = plugins.get("ChannelQuillmeshPhoneBackground");
  for (const listener of plugin?.listeners.get("methodCall") ?? []) listener({ id, method, args });
  // A zero timeout lets the handler's promise chain finish, so the answer is recorded before it is
  // read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return plugin?.answers ?? [];
}

// Fresh plugins for each test keep answers from leaking into the next one.
beforeEach(() => plugins.clear());

describe("CapacitorChannels host calls", () => {
  it("hands the host's calls to the app's handler and answers each by its id, a failure with its code", async () => {
    const channels = new CapacitorChannels();
    channels.setMethodCallHandler("quillmesh/phone_background", (method, args) => {
      if (method === "endCall") throw new PlatformException("busy", "not now");
      return { seen: args };
    });
    expect(await hostCalls("1", "openCall", { callId: "x" })).toEqual([{ id: "1", result: { seen: { callId: "x" } } }]);
    // Answers accumulate within a test, so the second call's answer is the last entry.
    expect((await hostCalls("2", "endCall", {})).at(-1)).toEqual({ id: "2", error: { code: "busy", message: "not now" } });
  });

  it("stops taking the host's calls once the handler is removed", async () => {
    const channels = new CapacitorChannels();
    const handler = vi.fn();
    channels.setMethodCallHandler("quillmesh/phone_background", handler);
    channels.setMethodCallHandler("quillmesh/phone_background", null);
    // The listener is removed once its registration promise resolves; without this wait the call
    // could still reach it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await hostCalls("1", "openCall", {})).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
  });
});
