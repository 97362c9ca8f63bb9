/*
 * Drives the consent dialog through the rendered frame the way a user would, finding everything by
 * role and label. One test opens the policy over the dialog, goes back and then allows; the other
 * checks the labels per language and declines. In both, the promise from `showConsentDialog` is
 * kept and checked last, because it settles only once the dialog is answered.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it } from "vitest";
import { PublicFolderAssets } from "../../platform/testing/public_folder_assets";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { ModalStack } from "../../ui/modal_routes";
import { showConsentDialog } from "./consent_dialog";
import { ScreenTestFrame } from "./screen_test_frame";

beforeEach(() => {
  installTestPlatform({ assets: new PublicFolderAssets() });
  render(<ScreenTestFrame />);
});

afterEach(() => {
  // The modal stack is one shared instance, so a dialog left by a failed test would otherwise
  // reach the next; `act` lets React apply the resulting updates.
  act(() => ModalStack.instance.reset());
});

it("opens the privacy policy above the dialog, which is still there to answer once it closes", async () => {
  // Not awaited here: the promise stays pending until a button is pressed, so awaiting it would
  // hang the test.
  const answer = showConsentDialog("en", "Data", "What we process.");
  const dialog = await screen.findByRole("dialog", { name: "Data" });

  await userEvent.click(within(dialog).getByRole("button", { name: "Privacy policy" }));

  expect(await screen.findByRole("heading", { level: 1, name: "Privacy Policy" })).toBeVisible();
  expect(await screen.findAllByRole("heading", { level: 3 })).not.toHaveLength(0);
  // Role queries skip elements hidden from accessibility, so this counts exposed dialogs, not
  // those mounted underneath.
  expect(screen.getAllByRole("dialog")).toHaveLength(1);

  await userEvent.click(screen.getByRole("button", { name: "Back" }));
  await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(1));
  const uncovered = await screen.findByRole("dialog", { name: "Data" });
  await userEvent.click(within(uncovered).getByRole("button", { name: "Allow data processing" }));
  await expect(answer).resolves.toBe(true);
});

// "de" has no texts of its own and is expected to get the English labels.
it.each([
  ["ru", "Политика конфиденциальности", "Не согласен", "Разрешаю обработку данных"],
  ["zh", "隐私政策", "拒绝", "允许处理数据"],
  ["de", "Privacy policy", "Decline", "Allow data processing"],
])("labels its buttons in the screen's language %s", async (language, policy, decline, allow) => {
  const answer = showConsentDialog(language, "Data", "What we process.");
  const dialog = await screen.findByRole("dialog", { name: "Data" });
  expect(within(dialog).getByRole("button", { name: policy })).toBeVisible();
  expect(within(dialog).getByRole("button", { name: allow })).toBeVisible();
  await userEvent.click(within(dialog).getByRole("button", { name: decline }));
  await expect(answer).resolves.toBe(false);
});
