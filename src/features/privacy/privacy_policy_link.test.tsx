import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { PublicFolderAssets } from "../../platform/testing/public_folder_assets";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { Navigator } from "../../ui/navigator";
import { PrivacyPolicyLink } from "./privacy_policy_link";
import { ScreenTestFrame } from "./screen_test_frame";

it.each([
  ["en", "Privacy Policy"],
  ["ru", "Политика конфиденциальности"],
  ["zh", "隐私政策"],
])("in %s pushes the privacy policy, and Back returns to the form", async (locale, label) => {
  const assets = new PublicFolderAssets();
  installTestPlatform({ assets });
  render(
    <ScreenTestFrame locale={locale}>
      <Navigator initial={<PrivacyPolicyLink />} />
    </ScreenTestFrame>,
  );

  await userEvent.click(screen.getByRole("button", { name: label }));

  expect(await screen.findByRole("heading", { level: 1, name: label })).toBeVisible();
  expect(assets.reads).toEqual(["assets/legal/privacy_policy.json"]);
  await userEvent.click(screen.getByRole("button", { name: /^(Back|Назад|返回)$/ }));
  expect(screen.getByRole("button", { name: label })).toBeVisible();
  expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
});
