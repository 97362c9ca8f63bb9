import { afterEach, beforeEach, vi } from "vitest";
import { setApiBaseUrlForTests } from "../../core/network/api_config";
import { NodeHttpsTransport, type NodeHttpsTransportOptions } from "../node/node_https_transport";
import type { Platform } from "../platform";
import { installTestPlatform, type TestPlatform } from "./test_platform";

export interface BackendUnderTest {
  /** "https://host:port" */
  url: string;
  /** The authority that signed the server's certificate. */
  caPem: string;
}

export interface BackendTestPlatform extends TestPlatform {
  https: NodeHttpsTransport;
}

/**
 * Installs the test platform with the real HTTPS client trusting `backend`'s
 * authority, and points every ApiClient made afterwards at it. Call
 * `https.close()` and `setApiBaseUrlForTests(null)` when done, or use it in a
 * `beforeEach` that installs a fresh one.
 */
export function useBackendForTests(
  backend: BackendUnderTest,
  parts: Partial<Platform> = {},
  transport: Omit<NodeHttpsTransportOptions, "caPem"> = {},
): BackendTestPlatform {
  setApiBaseUrlForTests(backend.url);
  const https = new NodeHttpsTransport({ ...transport, caPem: backend.caPem });
  return installTestPlatform({ ...parts, https }) as BackendTestPlatform;
}

/**
 * The same, fresh for every test of the file, with the client's connections
 * closed, the base URL restored and real timers back after each.
 */
export function backendPlatformPerTest(
  backend: () => BackendUnderTest,
  parts: () => Partial<Platform> = () => ({}),
): () => BackendTestPlatform {
  let installed: BackendTestPlatform | null = null;
  beforeEach(() => {
    installed = useBackendForTests(backend(), parts());
  });
  afterEach(() => {
    vi.useRealTimers();
    installed?.https.close();
    setApiBaseUrlForTests(null);
  });
  return () => {
    if (!installed) throw new Error("The test platform is installed in beforeEach");
    return installed;
  };
}
