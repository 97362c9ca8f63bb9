import type { CallMediaEngine, CameraEngine, MediaEngine } from "./ports/media_engine";

const cameraMembers: ReadonlySet<PropertyKey> = new Set<keyof CameraEngine>([
  "openCamera",
  "disposeCameraStream",
  "createCameraPreview",
  "captureFrame",
]);

const missing = (member: PropertyKey) => () => {
  throw new Error(`media.${String(member)} is not available in this build`);
};

/**
 * One media engine from its camera and its call media, which may come from different adapters;
 * a member of a part not given fails when called, naming itself.
 */
export function mediaEngineOf(parts: { camera?: CameraEngine; calls?: CallMediaEngine }): MediaEngine {
  const { camera, calls } = parts;
  return new Proxy((calls ?? {}) as MediaEngine, {
    get(target, member) {
      if (cameraMembers.has(member)) {
        if (camera === undefined) return missing(member);
        return (camera[member as keyof CameraEngine] as (...args: never[]) => unknown).bind(camera);
      }
      if (member in target) return Reflect.get(target, member) as unknown;
      return member === "then" ? undefined : missing(member);
    },
  });
}
