import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { preloadLockCover } from "./features/lock/app_lock_overlay";
import { preloadOverlayViews } from "./ui/overlay_host";

// The app fetches these after its first frame; screens under test start past that point.
beforeAll(() => Promise.all([preloadOverlayViews(), preloadLockCover()]));

// A screen's first render of the toolkit can take more than the library's one second on a machine
// running the whole suite at once; what a test waits for still has to come.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
