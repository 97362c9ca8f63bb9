/*
 * Drives the report dialog as a user would: choose a reason, paste details that are one unit too
 * long, delete one and send. A frame rendered before the test hosts the dialog, and a recording
 * support object shows the body that was sent.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it } from "vitest";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { ModalStack } from "../../ui/modal_routes";
import { ScreenTestFrame } from "../privacy/screen_test_frame";
import { supportMessage } from "../support/testing/scripted_support_repository";
import { GuideMessage } from "./models/guide_message";
import { showGuideReportDialog } from "./show_guide_report";

let sent: string[];
const support = { send: async (body: string) => (sent.push(body), supportMessage(1, { isFromSupport: false })) };

beforeEach(() => {
  installTestPlatform();
  sent = [];
  render(<ScreenTestFrame />);
});

afterEach(() => {
  // The modal stack is a singleton, so a dialog left open would carry over into a later test. act
  // lets React apply the resulting updates before the test ends.
  act(() => ModalStack.instance.reset());
});

it("sends only with a reason and texts within their limits, then closes with true", async () => {
  // Not awaited yet: the promise settles when the dialog closes, which the steps below bring
  // about.
  const delivered = showGuideReportDialog(new GuideMessage("assistant", "Visit the tower at dawn."), support);
  const dialog = await screen.findByRole("dialog");
  const sendButton = within(dialog).getByRole("button", { name: "Send report" });
  expect(within(dialog).getByRole("textbox", { name: "Response text" })).toHaveValue("Visit the tower at dawn.");
  // The excerpt is already filled in, so the missing reason is what keeps the button off.
  expect(sendButton).toBeDisabled();

  await userEvent.click(within(dialog).getByRole("combobox", { name: "Reason" }));
  await userEvent.click(await screen.findByRole("option", { name: "Dangerous content" }));
  expect(sendButton).toBeEnabled();

  const details = within(dialog).getByRole("textbox", { name: "Details (optional)" });
  // Paste goes to the focused element, hence the click first.
  await userEvent.click(details);
  await userEvent.paste("a".repeat(501));
  expect(within(dialog).getByText("Shorten the text")).toBeVisible();
  expect(sendButton).toBeDisabled();
  // This leaves 500 units, which is still allowed because the check is for more than 500.
  await userEvent.type(details, "{Backspace}");
  await userEvent.click(sendButton);

  await expect(delivered).resolves.toBe(true);
  expect(sent[0]).toContain("Reason: dangerous\n\nDetails: " + "a".repeat(500));
});
