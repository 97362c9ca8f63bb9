/*
 * Opens camera streams through getUserMedia and saves a PNG of a live video track to a working
 * file. Opened streams stay in a set until disposed, and a capture finds its track there by id, so
 * it must come after the open and before the disposal.
 */
import type { CameraConstraints, CameraEngine, CameraPreview, CameraStream, CaptureFrameArguments } from "../ports/media_engine";
import type { WorkingFiles } from "../ports/working_files";
import { VideoElementPreview } from "./video_element_preview";

/** A video element playing one track, once it has a picture. */
async function playing(track: MediaStreamTrack): Promise<HTMLVideoElement> {
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  // The state is checked first because loadeddata may already have fired. Waiting for a picture
  // matters to the capture, which sizes its canvas from the video's dimensions.
  const pictured = new Promise<void>((resolve) => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve();
    else video.addEventListener("loadeddata", () => resolve(), { once: true });
  });
  await video.play();
  await pictured;
  return video;
}

/** The browser's camera through getUserMedia; a frame is drawn from the track onto a canvas. */
export class BrowserCamera implements CameraEngine {
  private readonly streams = new Set<MediaStream>();

  constructor(
    private readonly files: WorkingFiles,
    private readonly media?: MediaDevices,
  ) {}

  async openCamera(constraints: CameraConstraints): Promise<CameraStream> {
    const stream = await (this.media ?? navigator.mediaDevices).getUserMedia(constraints);
    this.streams.add(stream);
    return stream;
  }

  async disposeCameraStream(stream: CameraStream): Promise<void> {
    // Stopping the tracks is what releases the camera; forgetting the stream also hides its tracks
    // from later captures.
    for (const track of stream.getTracks()) track.stop();
    this.streams.delete(stream as MediaStream);
  }

  createCameraPreview(): CameraPreview {
    return new VideoElementPreview();
  }

  async captureFrame(args: CaptureFrameArguments): Promise<void> {
    const track = [...this.streams].flatMap((stream) => stream.getVideoTracks()).find((candidate) => candidate.id === args.trackId);
    // A track that has ended would never give a new picture, so it is refused before a video
    // element waits on it.
    if (track === undefined || track.readyState !== "live") throw new Error(`No live camera track ${args.trackId}`);
    const video = await playing(track);
    try {
      const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("No canvas for the frame");
      context.drawImage(video, 0, 0);
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
      await this.files.writeBytes(args.path, png);
    } finally {
      // Only the temporary element lets go of the track; the track itself keeps running for the
      // preview and later captures.
      video.pause();
      video.srcObject = null;
    }
  }
}
