// The guide's camera page and photo picker alone, with the browser's camera, picker and codec.
import { Button, Stack } from "@mui/material";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../src/ui/app_theme";
import { runDetached } from "../src/core/utils/run_detached";
import { GuideCameraScreen } from "../src/features/guide/guide_camera_screen";
import { GuideMediaPicker } from "../src/features/guide/guide_media_picker";
import type { GuideAttachment } from "../src/features/guide/models/guide_attachment";
import { AppLocalizationsProvider } from "../src/l10n/app_localizations_provider";
import { mediaEngineOf } from "../src/platform/media_engine_of";
import { installPlatform } from "../src/platform/platform";
import type { CameraStream } from "../src/platform/ports/media_engine";
import { BrowserCamera } from "../src/platform/web/browser_camera";
import { PrivateWorkingFiles } from "../src/platform/web/private_working_files";
import { createWebPlatform } from "../src/platform/web/web_platform";
import { Navigator, useNavigator } from "../src/ui/navigator";
import { OverlayHost } from "../src/ui/overlay_host";

/** What a test reads of one attachment: its record and the decoded picture's size and colours. */
interface Seen {
  name: string;
  mediaType: string;
  width: number;
  height: number;
  /** The colour at the middle of each edge's half, as "r,g,b". */
  top: string;
  bottom: string;
  left: string;
  right: string;
}

declare global {
  interface Window {
    guideResults: (Seen[] | string)[];
    /** Whether every track the camera gave has ended. */
    cameraTracksEnded(): boolean;
    /** The directories left in the working files. */
    workingDirectories(): Promise<string[]>;
  }
}

/**
 * Draws the decoded picture at full size on a canvas and reads one pixel from each of four spots.
 * For a 400 by 200 picture, top is pixel (200, 50), bottom (200, 150), left (100, 100) and right
 * (300, 100). A picture that is turned or mirrored therefore shows its colours under other names.
 */
async function seen(attachment: GuideAttachment): Promise<Seen> {
  const bitmap = await createImageBitmap(new Blob([Uint8Array.from(attachment.bytes)], { type: attachment.mediaType }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  // Odd sizes give fractional positions, so they are floored to a whole pixel: a width of 5 puts
  // the middle at 2. The slice drops the alpha value and leaves "r,g,b".
  const at = (x: number, y: number) => [...context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3)].join(",");
  const { width, height } = bitmap;
  // Width and height are taken out first, because a closed bitmap reports both as 0. The colours
  // are read afterwards from the canvas, which keeps its own pixels.
  bitmap.close();
  return {
    name: attachment.name,
    mediaType: attachment.mediaType,
    width,
    height,
    top: at(width / 2, height / 4),
    bottom: at(width / 2, (height * 3) / 4),
    left: at(width / 4, height / 2),
    right: at((width * 3) / 4, height / 2),
  };
}

/** The browser's camera, keeping every stream it gave so the test can see them ended. */
class KeptCamera extends BrowserCamera {
  /**
   * Streams are added and not taken out again, so an earlier stream left running still counts
   * after a later one has ended.
   */
  readonly opened: CameraStream[] = [];

  /**
   * The stream is noted only once the browser has given it. A refused camera rejects at the await
   * and leaves the list as it was.
   */
  override async openCamera(constraints: Parameters<BrowserCamera["openCamera"]>[0]): Promise<CameraStream> {
    const stream = await super.openCamera(constraints);
    this.opened.push(stream);
    return stream;
  }
}

/**
 * One working-files object serves both the camera and the platform. The platform has to be
 * installed before the render at the end of the module.
 */
const files = new PrivateWorkingFiles();
const camera = new KeptCamera(files);
installPlatform(createWebPlatform({ files, media: mediaEngineOf({ camera }) }));

window.guideResults = [];
// With no stream opened yet this is true as well, so a test should first know that the camera was
// used.
window.cameraTracksEnded = () => camera.opened.every((stream) => stream.getTracks().every((track) => (track as MediaStreamTrack).readyState === "ended"));
window.workingDirectories = async () => {
  const names: string[] = [];
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    // Looking for "tmp" among the root's names, instead of asking for its handle at once, lets a
    // missing directory end in an empty list; getDirectoryHandle would reject for it.
    if (name !== "tmp") continue;
    const temporary = await root.getDirectoryHandle("tmp");
    for await (const inner of (temporary as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(inner);
  }
  return names;
};

/**
 * Each run adds one entry to guideResults: a list of pictures in the order they were picked, or a
 * string when something failed. One picture that cannot be decoded turns the whole run into that
 * string.
 */
async function record(work: () => Promise<GuideAttachment[]>): Promise<void> {
  try {
    window.guideResults.push(await Promise.all((await work()).map(seen)));
  } catch (error) {
    window.guideResults.push((error as { code?: string }).code ?? String(error));
  }
}

function Harness() {
  const navigator = useNavigator();
  // Leaving the camera without a photo resolves to undefined, which is recorded as an empty list
  // and so stays distinct from a failure.
  const openCamera = async () => {
    const photo = await navigator.push<GuideAttachment>(<GuideCameraScreen />);
    return photo === undefined ? [] : [photo];
  };
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => runDetached(record(openCamera), "camera")}>
        Open camera
      </Button>
      <Button variant="contained" onClick={() => runDetached(record(() => GuideMediaPicker.pick(true)), "pick")}>
        Pick photos
      </Button>
    </Stack>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(
  <ThemeProvider theme={AppTheme.darkTheme}>
    <CssBaseline />
    <AppLocalizationsProvider locale="en">
      <Navigator initial={<Harness />} />
      <OverlayHost />
    </AppLocalizationsProvider>
  </ThemeProvider>,
);
