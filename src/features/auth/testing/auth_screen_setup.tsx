import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, expect } from "vitest";
import { authAccounts, type CodePurpose } from "../../../../dev/backend/routes/auth";
import type { BackendHandle } from "../../../../dev/backend/start_backend";
import { useBackend as startBackendForThisFile } from "../../../../dev/backend/testing";
import { backendPlatformPerTest, type BackendTestPlatform } from "../../../platform/testing/backend_test_platform";
import { PublicFolderAssets } from "../../../platform/testing/public_folder_assets";
import { ModalStack } from "../../../ui/modal_routes";
import { Navigator } from "../../../ui/navigator";
import { hideSnackBar } from "../../../ui/snack_bar";
import { ScreenTestFrame } from "../../privacy/screen_test_frame";

export interface AuthScreenBackend {
  backend: () => BackendHandle;
  platform: () => BackendTestPlatform;
}

/** The stand-in for the test file and a fresh platform over it per test, with the app's assets. */
export function authScreenBackend(): AuthScreenBackend {
  const backend = startBackendForThisFile();
  const platform = backendPlatformPerTest(backend, () => ({ assets: new PublicFolderAssets() }));
  afterEach(() => {
    act(() => {
      ModalStack.instance.reset();
      hideSnackBar();
    });
  });
  return { backend, platform };
}

/** Mounts `page` as the first page of a navigator inside the app's frame. */
export function showPage(page: ReactNode, locale = "en") {
  render(
    <ScreenTestFrame locale={locale}>
      <Navigator initial={page} />
    </ScreenTestFrame>,
  );
  return userEvent.setup({ delay: null });
}

let serial = 0;

/** An address no other test of the run has used. */
export function freshEmail(): string {
  serial += 1;
  return `traveller${serial}@example.com`;
}

/** An account made directly in the stand-in's memory. */
export function createAccount(backend: BackendHandle, email: string, password: string): void {
  authAccounts(backend.state).create(email, password);
}

/** The code the stand-in "e-mailed" last for `purpose`. */
export function latestCode(backend: BackendHandle, email: string, purpose: CodePurpose): string {
  const code = authAccounts(backend.state).latestCode(email, purpose);
  expect(code).not.toBeNull();
  return code!;
}

/** The bodies the stand-in received on `path`, oldest first. */
export function bodiesTo(backend: BackendHandle, path: string): unknown[] {
  return backend.requests.filter((request) => request.path === path).map((request) => request.body);
}

/** The field with `label` on the page on top; pages below stay mounted, hidden. */
export function fieldLabelled(label: string): HTMLElement {
  const shown = screen.getAllByLabelText(label).filter((element) => element.closest("[hidden]") === null);
  expect(shown).toHaveLength(1);
  return shown[0];
}

type User = ReturnType<typeof userEvent.setup>;

/** Puts `text` into a field in one go: as quick as a paste, and as the user would enter it. */
export async function enter(user: User, field: HTMLElement, text: string): Promise<void> {
  await user.click(field);
  await user.paste(text);
}

/** Enters each non-empty text into the field with its label, in order. */
export async function fillForm(user: User, texts: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(texts)) if (text) await enter(user, fieldLabelled(label), text);
}

/** Once the open e-mail code dialog got its code, types the one `code` reads and confirms it. */
export async function confirmCode(user: User, code: () => string): Promise<void> {
  const field = await screen.findByRole("textbox", { name: "Code from email" });
  await enter(user, field, code());
  await user.click(screen.getByRole("button", { name: "Confirm" }));
}
