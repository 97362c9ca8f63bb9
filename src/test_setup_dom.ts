import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { preloadLockCover } from "./core/security/app_lock_overlay";
import { preloadOverlayViews } from "./ui/overlay_host";

// The app fetches these after its first frame; screens under test start past that point.
beforeAll(() => Promise.all([preloadOverlayViews(), preloadLockCover()]));

afterEach(() => {
  cleanup();
});
