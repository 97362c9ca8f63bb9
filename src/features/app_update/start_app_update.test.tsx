/*
 * Drives startAppUpdate and the two prompts through the real dialogs and snack bar, with fakes for
 * the download, the launcher and the files and a scripted installer host. The tests look at what
 * the user sees and at what the fakes recorded: addresses opened, downloads requested, install
 * calls. The modal stack, the snack bar and the kept package outlive a single test, so they are
 * cleared around each one.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InstallerHost } from "../../../dev/host/installer_host";
import { FakeStreamingHttps } from "../../platform/testing/fake_streaming_https";
import { FakeUrlLauncher } from "../../platform/testing/fake_url_launcher";
import { FakeWorkingFiles } from "../../platform/testing/fake_working_files";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { BackButton } from "../../platform/back_button";
import { ModalStack } from "../../ui/modal_routes";
import { hideSnackBar, SnackBarController } from "../../ui/snack_bar";
import { ScreenTestFrame } from "../privacy/screen_test_frame";
import { forgetKeptPackageForTests } from "./app_installer";
import { AppVersionInfo } from "./app_version_info";
import { MandatoryUpdateScreen } from "./mandatory_update_screen";
import { showOptionalUpdateDialog } from "./optional_update_dialog";
import { startAppUpdate } from "./start_app_update";

const updateUrl = "https://updates.test/Orvane-1.6.0.apk";
const half = 3 * 1024 * 1024;
/**
 * Two chunks of 3 MiB make 6,291,456 bytes, above the 5,242,880 minimum; one chunk alone would be
 * refused as incomplete. The declared length also gives the progress a total to divide by.
 */
const packageAnswer = { headers: { "content-length": String(2 * half) }, chunks: [new Uint8Array(half), new Uint8Array(half)] };
/**
 * The mandatory flag is false even for the mandatory page's test, since that page does not read
 * it.
 */
const info = (releaseNotes: string | null = null) => new AppVersionInfo("0.0.0", "1.6.0", updateUrl, releaseNotes, false, true);
const page = { languageCode: "en", mounted: true };

let downloads: FakeStreamingHttps;
let launcher: FakeUrlLauncher;
let host: InstallerHost;

beforeEach(() => {
  downloads = new FakeStreamingHttps();
  downloads.answer = packageAnswer;
  launcher = new FakeUrlLauncher();
  const test = installTestPlatform({ streamingHttps: downloads, urlLauncher: launcher, files: new FakeWorkingFiles() });
  host = new InstallerHost();
  host.register(test.channels);
  // A package kept by an earlier test would let an update go ahead without a download and upset
  // the request counts.
  forgetKeptPackageForTests();
});

afterEach(() => {
  // Both resets can change mounted components, so React has to process them inside act.
  act(() => {
    ModalStack.instance.reset();
    hideSnackBar();
  });
});

const snackText = () => SnackBarController.instance.current?.text;

describe("startAppUpdate", () => {
  it("opens the store listing for a store installation, without a progress dialog", async () => {
    host.channel = "play";
    // Nothing is rendered here: a store installation goes straight to the launcher, with no dialog
    // to wait for.
    await startAppUpdate(page, info());
    expect(launcher.opened).toEqual(["https://play.google.com/store/apps/details?id=com.brightholm.org"]);
    expect(downloads.requested).toEqual([]);
  });

  it.each<[string, boolean, string[], string]>([
    ["opens the update in the browser after a failed download", true, [updateUrl], "Could not download the update. Opening it in the browser."],
    ["says so when nothing opens it", false, [updateUrl], "Could not open the store page."],
  ])("%s", async (_label, opens, opened, message) => {
    // Any status but 200 fails the download, so a redirect is enough to reach the browser
    // fallback.
    downloads.answer = { status: 302 };
    launcher.opens = opens;
    await startAppUpdate(page, info());
    expect(launcher.opened).toEqual(opened);
    // The fallback first announces the browser; when the launcher opens nothing, the second
    // message takes its place, so only the last one is seen here.
    expect(snackText()).toBe(message);
  });

  it("shows the progress, and Cancel closes it without a message", async () => {
    render(<ScreenTestFrame />);
    // The body stops after the first of two equal chunks: 3,145,728 of 6,291,456 bytes is the 50%
    // expected below, and the dialog stays open for the test to act on.
    downloads.answer = { ...packageAnswer, holdAfterFirst: true };
    const update = startAppUpdate(page, info());
    const dialog = await screen.findByRole("dialog", { name: "Updating" });
    await within(dialog).findByText("Downloading: 50%");
    expect(within(dialog).getByRole("progressbar")).toHaveAttribute("aria-valuenow", "50");
    // Neither Back nor a tap beside it closes it.
    act(() => void BackButton.dispatch());
    expect(screen.getByRole("dialog", { name: "Updating" })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Cancel closes the HTTP client, which ends the download, and only then does startAppUpdate
    // close the dialog and return.
    await update;
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A cancelled update is neither a failure nor a missing permission, so there is no message, no
    // browser and no install.
    expect(snackText()).toBeUndefined();
    expect(launcher.opened).toEqual([]);
    expect(host.calls.some((call) => call.method === "install")).toBe(false);
  });

  it("says what to do after permission_needed, in the page's language", async () => {
    host.script("install", { answer: "permission_needed" });
    // The language comes from the page object passed in, not from anything rendered.
    await startAppUpdate({ languageCode: "ru", mounted: true }, info());
    expect(snackText()).toBe("Разрешите установку из этого приложения, вернитесь и нажмите «Обновить» ещё раз.");
  });
});

describe("the prompts", () => {
  // The second case has empty notes, which must give the default sentence just as null does.
  it.each<[string | null, string]>([
    ["Faster connecting", "App version: 1.6.0\n\nFaster connecting"],
    ["", "App version: 1.6.0\n\nA new version of Orvane com is available."],
  ])("the optional dialog with notes %j: Later closes it, Update closes it and the download runs on after it has answered", async (notes, text) => {
    render(<ScreenTestFrame />);
    const later = showOptionalUpdateDialog(page, info(notes));
    const dialog = await screen.findByRole("dialog", { name: "Update available" });
    // By default the query collapses white space; the identity normalizer keeps the blank line, so
    // the exact text is compared.
    expect(within(dialog).getByText(text, { normalizer: (shown) => shown })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Later" }));
    await later;
    expect(downloads.requested).toEqual([]);

    // The first dialog must have left the page, or the next search by the same name could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    downloads.answer = { ...packageAnswer, holdAfterFirst: true };
    const update = showOptionalUpdateDialog(page, info(notes));
    await userEvent.click(within(await screen.findByRole("dialog", { name: "Update available" })).getByRole("button", { name: "Update" }));
    // The dialog's caller goes on while the download runs.
    await update;
    await screen.findByText("Downloading: 50%");
    expect(screen.queryByRole("dialog", { name: "Update available" })).toBeNull();
    expect(downloads.requested).toEqual([updateUrl]);
    await userEvent.click(within(screen.getByRole("dialog", { name: "Updating" })).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("the mandatory page keeps Back, and Update installs the kept package after permission_needed", async () => {
    host.script("install", { answer: "permission_needed" });
    render(
      <ScreenTestFrame>
        <MandatoryUpdateScreen info={info()} />
      </ScreenTestFrame>,
    );
    // The notes are null here, so the page falls back to its own sentence.
    expect(screen.getByText("This version is no longer supported. Please update to keep using Orvane com.")).toBeInTheDocument();
    // True means that a handler took the press; the heading checked next shows that the page is
    // still there.
    expect(BackButton.dispatch()).toBe(true);
    expect(screen.getByRole("heading", { name: "Update required" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Update" }));
    await waitFor(() => expect(snackText()).toBe("Allow installing from this app, come back and tap Update again."));
    // Takes the scripted refusal away, so the second tap meets the host's ordinary behaviour.
    host.script("install", null);
    await userEvent.click(screen.getByRole("button", { name: "Update" }));
    await waitFor(() => expect(host.calls.filter((call) => call.method === "install")).toHaveLength(2));
    // Two install calls but one download: the second tap used the package kept from the first.
    expect(downloads.requested).toEqual([updateUrl]);
  });
});
