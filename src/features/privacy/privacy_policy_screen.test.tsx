import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/network/api_config";
import { PublicFolderAssets, publicFolder } from "../../platform/testing/public_folder_assets";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { hideSnackBar } from "../../ui/snack_bar";
import { privacyPolicySetup, type LegalDocument } from "./legal_document";
import { PrivacyPolicyScreen } from "./privacy_policy_screen";
import { ScreenTestFrame } from "./screen_test_frame";
import { TermsOfUseScreen } from "./terms_of_use_screen";

let assets: PublicFolderAssets;
let openExternal: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>;

beforeEach(() => {
  assets = new PublicFolderAssets();
  openExternal = vi.fn(async () => true);
  installTestPlatform({ assets, urlLauncher: { openExternal } });
});

afterEach(() => {
  act(() => hideSnackBar());
});

function show(page: ReactNode, locale = "en") {
  render(<ScreenTestFrame locale={locale}>{page}</ScreenTestFrame>);
}

function bundled(file: string): Record<string, LegalDocument> {
  return JSON.parse(readFileSync(join(publicFolder, "assets/legal", file), "utf8")) as Record<string, LegalDocument>;
}

const policy = <PrivacyPolicyScreen {...privacyPolicySetup} />;
const publishedBase = apiBaseUrl().replace(/\/$/, "");
const enDocument = { title: "Policy", updated: "Edition 1", sections: [{ title: "Scope", body: "All of it." }] };

describe("PrivacyPolicyScreen", () => {
  it.each([
    { document: "privacy policy", page: policy, file: "privacy_policy.json", locale: "en", bar: "Privacy Policy", open: "Open published version", path: "/privacy-policy.html" },
    { document: "privacy policy", page: policy, file: "privacy_policy.json", locale: "ru", bar: "Политика конфиденциальности", open: "Открыть опубликованную версию", path: "/privacy-policy.html" },
    { document: "privacy policy", page: policy, file: "privacy_policy.json", locale: "zh", bar: "隐私政策", open: "打开已发布版本", path: "/privacy-policy.html" },
    { document: "terms of use", page: <TermsOfUseScreen />, file: "terms_of_use.json", locale: "en", bar: "Terms of Use", open: "Open published version", path: "/terms-of-use.html" },
    { document: "terms of use", page: <TermsOfUseScreen />, file: "terms_of_use.json", locale: "ru", bar: "Условия использования", open: "Открыть опубликованную версию", path: "/terms-of-use.html" },
    { document: "terms of use", page: <TermsOfUseScreen />, file: "terms_of_use.json", locale: "zh", bar: "使用条款", open: "打开已发布版本", path: "/terms-of-use.html" },
  ])("shows every section of the bundled $document in $locale and opens the published one", async ({ page, file, locale, bar, open, path }) => {
    const legal = bundled(file)[locale];
    expect(legal.sections.length).toBeGreaterThan(0);
    show(page, locale);

    expect(await screen.findByRole("heading", { level: 2, name: legal.title })).toBeVisible();
    expect(screen.getByRole("heading", { level: 1, name: bar })).toBeVisible();
    expect(screen.getByText(legal.updated)).toBeVisible();
    const sections = screen.getAllByRole("heading", { level: 3 });
    expect(sections.map((heading) => heading.textContent)).toEqual(legal.sections.map((section) => section.title));
    for (const section of legal.sections) {
      // Bodies keep their line breaks, which the text query folds into spaces.
      expect(screen.getByText(section.body.replace(/\s+/g, " "))).toBeVisible();
    }

    await userEvent.click(screen.getByRole("button", { name: open }));

    expect(openExternal).toHaveBeenCalledWith(publishedBase + path);
    await vi.waitFor(() => expect(openExternal).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(/Could not open a browser|Не удалось открыть браузер|无法打开浏览器/)).toBeNull();
  });

  it.each([
    ["nothing opens it", () => openExternal.mockResolvedValue(false)],
    ["the opener fails", () => openExternal.mockRejectedValue(new Error("no activity"))],
  ])("when %s, says so in a snack bar and keeps the bundled text", async (_case, arrange) => {
    arrange();
    show(policy);
    const title = await screen.findByRole("heading", { level: 2, name: bundled("privacy_policy.json").en.title });

    await userEvent.click(screen.getByRole("button", { name: "Open published version" }));

    expect(await screen.findByText("Could not open a browser. The bundled text is available on this screen.")).toBeVisible();
    expect(title).toBeVisible();
  });

  it("offers no outside page when the published address does not parse", async () => {
    show(<PrivacyPolicyScreen assetPath={privacyPolicySetup.assetPath} publishedUrl="not a url" isTermsOfUse={false} />);
    await userEvent.click(await screen.findByRole("button", { name: "Open published version" }));
    expect(await screen.findByText(/^Could not open a browser/)).toBeVisible();
    expect(openExternal).not.toHaveBeenCalled();
  });

  it("shows the English document when the asset lacks the app's language", async () => {
    assets.scripted.set(privacyPolicySetup.assetPath, JSON.stringify({ en: enDocument }));
    show(policy, "zh");
    expect(await screen.findByRole("heading", { level: 2, name: "Policy" })).toBeVisible();
    expect(screen.getByText("All of it.")).toBeVisible();
    expect(screen.getByRole("heading", { level: 1, name: "隐私政策" })).toBeVisible();
  });

  it("shows the title, the edition and the button for a document without sections", async () => {
    assets.scripted.set(privacyPolicySetup.assetPath, JSON.stringify({ en: { ...enDocument, sections: [] } }));
    show(policy);
    expect(await screen.findByRole("heading", { level: 2, name: "Policy" })).toBeVisible();
    expect(screen.getByText("Edition 1")).toBeVisible();
    expect(screen.queryAllByRole("heading", { level: 3 })).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Open published version" })).toBeVisible();
  });

  it.each([
    ["is missing", new Error("no such asset")],
    ["is not JSON", "{ title"],
    ["is not a JSON object", "[]"],
    ["holds a document of the wrong shape", JSON.stringify({ en: { title: "Policy", sections: "none" } })],
  ])("when the asset %s, offers Retry and the published version", async (_case, answer) => {
    assets.scripted.set(privacyPolicySetup.assetPath, answer);
    show(policy);
    expect(await screen.findByText("Could not load the policy.")).toBeVisible();
    expect(screen.getByRole("button", { name: "Retry" })).toBeVisible();

    await userEvent.click(screen.getByRole("button", { name: "Open published version" }));
    expect(openExternal).toHaveBeenCalledWith(`${publishedBase}/privacy-policy.html`);
  });

  it("on Retry shows the failure again while the asset still fails, then the document once it loads", async () => {
    assets.scripted.set(privacyPolicySetup.assetPath, new Error("no such asset"));
    show(policy);
    await screen.findByText("Could not load the policy.");

    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await vi.waitFor(() => expect(assets.reads).toHaveLength(2));
    expect(await screen.findByText("Could not load the policy.")).toBeVisible();

    assets.scripted.set(privacyPolicySetup.assetPath, JSON.stringify({ en: enDocument }));
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { level: 2, name: "Policy" })).toBeVisible();
    expect(screen.queryByText("Could not load the policy.")).toBeNull();
  });

  it("keeps the loaded asset and redraws it in a new app language", async () => {
    const { rerender } = render(<ScreenTestFrame locale="en">{policy}</ScreenTestFrame>);
    const asset = bundled("privacy_policy.json");
    await screen.findByRole("heading", { level: 2, name: asset.en.title });

    rerender(<ScreenTestFrame locale="ru">{policy}</ScreenTestFrame>);

    expect(screen.getByRole("heading", { level: 2, name: asset.ru.title })).toBeVisible();
    expect(within(screen.getByRole("banner")).getByRole("heading", { name: "Политика конфиденциальности" })).toBeVisible();
    expect(assets.reads).toHaveLength(1);
  });
});
