import type { CameraEngine, MediaEngine } from "./ports/media_engine";

const cameraMembers: ReadonlySet<PropertyKey> = new Set<keyof CameraEngine>([
  "openCamera",
  "disposeCameraStream",
  "createCameraPreview",
  "captureFrame",
]);

/**
 * One media engine from a camera and the engine's other members (`rest`); a member that neither
 * has fails when called, naming itself.
 */
export function withCamera(camera: CameraEngine, rest: object = {}): MediaEngine {
  return new Proxy(rest, {
    get(target, member) {
      if (cameraMembers.has(member)) {
        const method = camera[member as keyof CameraEngine] as (...args: never[]) => unknown;
        return method.bind(camera);
      }
      if (member in target) return Reflect.get(target, member) as unknown;
      if (member === "then") return undefined;
      return () => {
        throw new Error(`media.${String(member)} is not available in this build`);
      };
    },
  }) as MediaEngine;
}
