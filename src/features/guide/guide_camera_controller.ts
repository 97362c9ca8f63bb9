/*
 * Runs one camera session for a page: it opens a stream into a preview, captures a frame to a
 * temporary file, turns the bytes into an attachment and passes that to a callback. open() keeps
 * its promise so that dispose() can wait for it, and the generation number taken at opening shows
 * a late stream that its session has ended. Closing is one-way: once closed is set, opening and
 * capturing stop at their next check.
 */
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { Generation } from "../../core/utils/generation";
import { runDetached } from "../../core/utils/run_detached";
import { platform } from "../../platform/platform";
import type { AppLifecycleState } from "../../platform/ports/lifecycle";
import type { CameraConstraints, CameraEngine, CameraPreview, CameraStream } from "../../platform/ports/media_engine";
import { pathIn, type WorkingFiles } from "../../platform/ports/working_files";
import { AppLifecycle } from "../../ui/app_lifecycle";
import { GuideAttachment, GuideAttachmentException, maxFileBytes } from "./models/guide_attachment";

/** The rear camera, at most full HD and 30 frames a second. */
export const guideCameraRequest: CameraConstraints = Object.freeze({
  audio: false,
  video: {
    facingMode: "environment",
    width: { ideal: 1280, max: 1920 },
    height: { ideal: 720, max: 1080 },
    frameRate: { ideal: 15, max: 30 },
  },
});

/**
 * Serves as both the file name in the temporary directory and the name of the attachment.
 */
const photoName = "photo.png";
const unavailable = "guide.camera_unavailable";

/**
 * The camera page's state: the preview, one still frame checked as "photo.png", and the camera
 * released for good when the page closes or the app leaves the foreground. A stream that arrives
 * after that stops itself at once.
 */
export class GuideCameraController extends ChangeNotifier {
  /** The preview runs and a photo may be taken. */
  ready = false;
  capturing = false;
  /** The camera was released; it never reopens on this page. */
  closed = false;
  /**
   * A capture failure sets this while ready stays true, so the preview can go on beside an error.
   */
  errorCode: string | null = null;
  readonly preview: CameraPreview;
  /**
   * Keeps closeCamera() from touching a preview whose initialize() is still pending.
   */
  private previewInitialized = false;
  private stream: CameraStream | null = null;
  private photoDirectory: string | null = null;
  /**
   * Starts resolved, so dispose() can await it even if open() was not called.
   */
  private opening: Promise<void> = Promise.resolve();
  private readonly generation = new Generation();
  private stopLifecycle: (() => void) | null = null;

  constructor(
    /** Leaves the page with the photo. */
    private readonly onPhoto: (photo: GuideAttachment) => void,
    private readonly engine: CameraEngine = platform().media,
    private readonly files: WorkingFiles = platform().files,
  ) {
    super();
    this.preview = engine.createCameraPreview();
  }

  open(): void {
    this.stopLifecycle = AppLifecycle.listen((state) => this.onLifecycle(state));
    this.opening = this.openCamera(this.generation.next());
  }

  private async openCamera(opened: number): Promise<void> {
    // Asked again after an await, since the page may have closed meanwhile; closeCamera() moves
    // the generation on, so the earlier number stops matching.
    const given = () => this.closed || this.disposed || !this.generation.isCurrent(opened);
    try {
      await this.preview.initialize();
      this.previewInitialized = true;
      if (given()) return;
      const stream = await this.engine.openCamera(guideCameraRequest);
      // This stream is not in the field yet, so closeCamera() could not have released it.
      if (given()) {
        await this.release(stream);
        return;
      }
      this.stream = stream;
      this.preview.setStream(stream);
      this.ready = true;
      this.notifyListeners();
    } catch {
      if (!this.disposed && !this.closed) this.fail(unavailable);
    }
  }

  async takePhoto(): Promise<void> {
    // The button is disabled in the same cases, but a second call before the redraw has to stop
    // here.
    if (this.capturing || !this.ready || this.closed || this.stream === null) return;
    const [track] = this.stream.getVideoTracks();
    this.capturing = true;
    this.notifyListeners();
    try {
      // Thrown inside the try so that a missing track ends like other capture failures and
      // capturing is reset.
      if (track === undefined) throw new Error("No video track");
      const directory = await this.files.createTempDirectory("orvane-guide-camera-");
      // Stored before the closed check, so the finally block deletes the directory even if the
      // page was left while it was being created.
      this.photoDirectory = directory;
      if (this.closed || this.disposed) return;
      const path = pathIn(directory, photoName);
      await this.engine.captureFrame({ trackId: track.id, peerConnectionId: "local", path });
      // The length is checked before reading, so an oversized frame is not loaded into memory;
      // exactly maxFileBytes passes.
      if ((await this.files.length(path)) > maxFileBytes) throw new GuideAttachmentException("guide.file_too_large");
      const photo = GuideAttachment.fromBytes(photoName, await this.files.readBytes(path));
      await this.deletePhotoDirectory();
      if (this.closed || this.disposed) return;
      // Awaited before the callback, so the stream is released by the time the page leaves with
      // the photo.
      await this.closeCamera();
      this.onPhoto(photo);
    } catch (error) {
      // Unlike fail(), this leaves ready alone, so another photo can be tried on the same stream.
      if (!this.disposed) this.errorCode = error instanceof GuideAttachmentException ? error.code : unavailable;
    } finally {
      await this.deletePhotoDirectory();
      if (!this.disposed) {
        this.capturing = false;
        this.notifyListeners();
      }
    }
  }

  /** Closes the camera, waits for the opening to end, then frees the preview and the photo directory. */
  override async dispose(): Promise<void> {
    if (this.disposed) return;
    // Comes before the awaits, because pending work checks disposed to know that it must stop.
    super.dispose();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    try {
      await this.closeCamera();
    } finally {
      // The opening may still be initializing the preview or releasing a late stream, so the
      // preview is freed after it ends.
      await this.opening;
      try {
        await this.preview.dispose();
      } finally {
        await this.deletePhotoDirectory();
      }
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    // Inactive counts only once the preview runs; during opening it is ignored, while paused and
    // hidden close the camera in either phase.
    if (this.closed || !(state === "paused" || state === "hidden" || (state === "inactive" && this.ready))) return;
    this.fail(unavailable);
    runDetached(this.closeCamera(), "camera close");
  }

  private fail(code: string): void {
    this.ready = false;
    this.errorCode = code;
    this.notifyListeners();
  }

  private async closeCamera(): Promise<void> {
    // The fields change before the first await, so an overlapping call finds no stream and does
    // not release it twice.
    this.closed = true;
    this.ready = false;
    this.generation.next();
    const stream = this.stream;
    this.stream = null;
    if (this.previewInitialized) this.preview.setStream(null);
    if (stream !== null) await this.release(stream);
  }

  private async release(stream: CameraStream): Promise<void> {
    for (const track of stream.getTracks()) track.stop();
    await this.engine.disposeCameraStream(stream);
  }

  private async deletePhotoDirectory(): Promise<void> {
    // Taken and cleared before the await, so takePhoto() and dispose() cannot both delete the same
    // directory.
    const directory = this.photoDirectory;
    this.photoDirectory = null;
    if (directory !== null) await this.files.delete(directory);
  }
}
