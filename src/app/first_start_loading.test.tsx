import { act, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { KestrovaApp } from "./kestrova_app";
import { flush, installAppTestPlatform, testFeatures } from "./testing/app_test_setup";

// Counts evaluations of the sign-in's module; nothing else in this file loads it.
const signIn = vi.hoisted(() => ({ loads: 0 }));

vi.mock("../features/auth/login_screen", () => {
  signIn.loads++;
  return { LoginScreen: () => <p>Login screen</p> };
});

afterEach(() => {
  vi.useRealTimers();
});

// Module loading runs on the real clock, outside the faked one.
const settleImports = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

it("under the language picker, fetches the sign-in's code only once the picker's frames are drawn", async () => {
  installAppTestPlatform({ language: null });
  render(<KestrovaApp features={testFeatures()} />);
  for (let round = 0; round < 5; round++) await settleImports();
  expect(screen.getByText("Choose your language")).toBeInTheDocument();
  expect(signIn.loads).toBe(0);

  await flush(200);
  // Loading may take a while on a busy machine; it has been started by now.
  await vi.waitFor(() => expect(signIn.loads).toBe(1), { timeout: 5_000 });
});
