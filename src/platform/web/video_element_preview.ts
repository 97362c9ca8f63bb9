import type { CameraPreview, CameraStream } from "../ports/media_engine";

/** Shows the stream in the page's video element; the element is styled to fit and not mirrored. */
export class VideoElementPreview implements CameraPreview {
  private element: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;

  async initialize(): Promise<void> {}

  setStream(stream: CameraStream | null): void {
    this.stream = stream as MediaStream | null;
    this.show();
  }

  attach(element: HTMLVideoElement | null): void {
    if (this.element !== null && this.element !== element) this.element.srcObject = null;
    this.element = element;
    this.show();
  }

  async dispose(): Promise<void> {
    this.stream = null;
    this.attach(null);
  }

  private show(): void {
    if (this.element !== null && this.element.srcObject !== this.stream) this.element.srcObject = this.stream;
  }
}
