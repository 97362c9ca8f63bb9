import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense, type ComponentType, type ReactElement } from "react";
import type { NavigatorController } from "./navigator_controller";

export interface PreloadedLazy<P extends object> {
  (props: P): ReactElement;
  /** Fetches the chunk now, so that the first render needs no wait. */
  preload(): Promise<void>;
  /** Loaded, or its last fetch failed: a render now would not wait for a fetch under way. */
  readonly settled: boolean;
}

/**
 * A component fetched on demand that renders at once when its chunk is already in. A plain `lazy`
 * suspends on its first render even then, and the boundary holds its reveal back for 300 ms.
 */
export function preloadedLazy<P extends object>(load: () => Promise<ComponentType<P>>): PreloadedLazy<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const fetchChunk = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch may be tried again by the next render or preload.
        loading = null;
        failed = true;
        throw error;
      },
    ));
  const Suspending = lazy(async () => ({ default: await fetchChunk() }));
  const Component = (props: P): ReactElement => {
    const Shown = loaded ?? Suspending;
    return <Shown {...props} />;
  };
  Component.preload = async (): Promise<void> => {
    await fetchChunk();
  };
  Object.defineProperty(Component, "settled", { get: () => loaded !== null || failed });
  return Component as PreloadedLazy<P>;
}

/** The place of a page whose code is still on its way. */
function PageProgress() {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
}

/** A `preloadedLazy` page in a boundary of its own that shows `PageProgress`, for places outside any Suspense. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): PreloadedLazy<P> {
  const Inner = preloadedLazy(load);
  const Page = (props: P): ReactElement => (
    <Suspense fallback={<PageProgress />}>
      <Inner {...props} />
    </Suspense>
  );
  Page.preload = Inner.preload;
  Object.defineProperty(Page, "settled", { get: () => Inner.settled });
  return Page as PreloadedLazy<P>;
}

const opening = new Set<PreloadedLazy<never>>();

/**
 * Pushes `Page` once its chunk is in, so the stack never holds a page waiting for its code. A tap
 * while the chunk is still on its way opens it once; a page no longer `wanted` by then is not opened.
 */
export async function pushPreloaded<P extends object>(
  navigator: NavigatorController,
  Page: PreloadedLazy<P>,
  props: P,
  wanted: () => boolean = () => true,
): Promise<void> {
  const key = Page as PreloadedLazy<never>;
  if (opening.has(key)) return;
  opening.add(key);
  try {
    await Page.preload();
  } finally {
    opening.delete(key);
  }
  if (wanted()) await navigator.push(<Page {...props} />);
}
