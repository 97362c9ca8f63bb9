/*
 * Exercises the camera page through its visible button, texts and preview, with a fake camera
 * engine and fake working files behind the platform. The tests cover a successful photo, refused
 * access, failed captures, lifecycle changes and leaving at awkward moments. Several hold an
 * engine step, change the page or app state, then release the step, which fixes the order of
 * events without timers. Released streams and leftover files are checked on the fakes, since the
 * page does not show them.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mediaEngineOf } from "../../platform/media_engine_of";
import { FakeCameraEngine } from "../../platform/testing/fake_camera";
import { FakeWorkingFiles } from "../../platform/testing/fake_working_files";
import { installTestPlatform, type TestPlatform } from "../../platform/testing/test_platform";
import { resetOverlaysForTest, showPageForTest } from "../../ui/testing/page_test_frame";
import { guideCameraRequest } from "./guide_camera_controller";
import { GuideCameraScreen } from "./guide_camera_screen";
import type { GuideAttachment } from "./models/guide_attachment";
import { pngBytes } from "./testing/guide_samples";

let files: FakeWorkingFiles;
let camera: FakeCameraEngine;
let test: TestPlatform;
// The camera gets the same files instance that the platform uses, so captured frames can be read
// back by the controller and leftovers counted here.
beforeEach(() => {
  files = new FakeWorkingFiles();
  camera = new FakeCameraEngine(files);
  test = installTestPlatform({ files, media: mediaEngineOf({ camera }) });
});
afterEach(resetOverlaysForTest);

const unavailableText = "Camera unavailable. Allow camera access in device settings or choose a photo instead.";
const sizeLine = "File too large. Use files up to 5 MB, or text up to 64 KB.";
const takePhoto = () => screen.getByRole("button", { name: "Take photo" });
const preview = () => screen.queryByLabelText("Camera / scan a document");
/**
 * Runs twenty microtask turns inside act, enough for the controller's chained awaits to progress
 * when there is no visible change to wait for.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
});

/**
 * An enabled button means that ready is true, so tests starting here already have a stream in the
 * preview.
 */
async function openReady() {
  const shown = showPageForTest(<GuideCameraScreen />);
  await waitFor(() => expect(takePhoto()).toBeEnabled());
  return shown;
}

describe("GuideCameraScreen", () => {
  it("asks for the rear camera, shows it, and closes it before handing back photo.png", async () => {
    const { closed } = await openReady();
    expect(camera.constraints).toEqual([guideCameraRequest]);
    expect(preview()).toBeInTheDocument();
    expect(camera.previews[0].stream).toBe(camera.streams[0]);
    let releasedFirst = false;
    // Reads the release flag at the moment the page result arrives; a check after the click could
    // pass even if the stream were released later.
    const photo = closed.then((result) => {
      releasedFirst = camera.streams[0].released;
      return result as GuideAttachment;
    });
    await userEvent.click(takePhoto());
    expect([(await photo).name, (await photo).mediaType, releasedFirst]).toEqual(["photo.png", "image/png", true]);
    expect(camera.captured[0]).toMatchObject({ trackId: "camera-1", peerConnectionId: "local" });
    expect(camera.captured[0].path).toMatch(/^\/tmp\/orvane-guide-camera-\d+\/photo\.png$/);
    // The preview is freed by the unmount cleanup, which runs detached, so it has to be waited
    // for.
    await waitFor(() => expect(camera.previews[0].disposed).toBe(true));
    expect(files.left()).toEqual([]);
  });

  it("shows the unavailable text and a disabled button when the camera is refused", async () => {
    camera.openFailure = new Error("NotAllowedError");
    showPageForTest(<GuideCameraScreen />);
    expect(await screen.findByText(unavailableText)).toBeInTheDocument();
    expect(takePhoto()).toBeDisabled();
  });

  it("shows the size line for a frame of 5,242,881 bytes and keeps the preview", async () => {
    // 5 × 1024 × 1024 is 5,242,880, so this frame is one byte over 5 MB.
    camera.frame = pngBytes(5_242_881);
    await openReady();
    await userEvent.click(takePhoto());
    expect(await screen.findByText(sizeLine)).toBeInTheDocument();
    // A rejected frame leaves the stream running but its temporary directory deleted.
    expect([preview() !== null, camera.streams[0].released, files.left()]).toEqual([true, false, []]);
    expect(takePhoto()).toBeEnabled();
  });

  it("shows nothing for another failed capture and lets the user try again", async () => {
    camera.captureFailure = new Error("engine");
    await openReady();
    await userEvent.click(takePhoto());
    // The controller sets the unavailable code here too, but the page shows that text only when
    // the preview is not ready.
    await waitFor(() => expect(takePhoto()).toBeEnabled());
    expect([screen.queryByText(sizeLine), screen.queryByText(unavailableText), files.left()]).toEqual([null, null, []]);
  });

  it("closes for good when the app is paused while ready", async () => {
    await openReady();
    act(() => test.lifecycle.set("paused"));
    expect(await screen.findByText(unavailableText)).toBeInTheDocument();
    // One recorded set of constraints after resuming proves that the camera was not opened a
    // second time.
    act(() => test.lifecycle.set("resumed"));
    await settle();
    expect([takePhoto().hasAttribute("disabled"), camera.streams[0].released, camera.constraints.length]).toEqual([true, true, 1]);
  });

  it("ignores the app turning inactive before the preview runs", async () => {
    // Holding the open call keeps ready false, the one condition under which inactive is ignored.
    camera.opens.hold();
    showPageForTest(<GuideCameraScreen />);
    await settle();
    act(() => test.lifecycle.set("inactive"));
    act(() => camera.opens.release());
    await waitFor(() => expect(takePhoto()).toBeEnabled());
  });

  it("stops and releases a stream that arrives after the page was left, and only then frees the preview", async () => {
    camera.opens.hold();
    const { navigator } = showPageForTest(<GuideCameraScreen />);
    await settle();
    act(() => {
      navigator.pop();
    });
    await settle();
    // dispose() is still waiting for the held opening here, so the preview must not be freed yet.
    expect(camera.previews[0].disposed).toBe(false);
    act(() => camera.opens.release());
    await settle();
    expect([camera.streams[0].released, camera.previews[0].disposed, files.left()]).toEqual([true, true, []]);
  });

  it("leaves no photo directory when the page is left during a capture", async () => {
    // The capture is held after the temporary directory exists, so leaving now tests the cleanup
    // of a directory already in use.
    camera.captures.hold();
    const { navigator, closed } = await openReady();
    await userEvent.click(takePhoto());
    act(() => {
      navigator.pop();
    });
    act(() => camera.captures.release());
    await settle();
    // Popping the page gives no result, so undefined shows that the late frame was not handed
    // back.
    expect([await closed, camera.streams[0].released, files.left()]).toEqual([undefined, true, []]);
  });
});
