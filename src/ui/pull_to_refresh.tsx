/*
 * Turns a downward touch drag that begins at the top of a scrolling box into a refresh. Touch
 * start records the finger's position, moves turn the distance into a damped pull that sizes the
 * spinner, and release compares that pull with the trigger. `start` is null while no pull is being
 * followed, and moves are then ignored.
 */
import { Box, CircularProgress } from "@mui/material";
import { useRef, useState, type ReactNode, type TouchEvent } from "react";
import { runDetached } from "../core/utils/run_detached";

// How far the list must be pulled down from its top before letting go refreshes it.
const triggerDistance = 64;
/**
 * Finger travel counts half: 128 px reach the trigger of 64, while 100 px give 50 and no refresh.
 */
const damping = 0.5;

/** A scrolling list that runs `onRefresh` when pulled down from its top; the spinner stays until it ends. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children?: ReactNode }) {
  const list = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent): void => {
    // A touch that begins further down the list or during a refresh stays an ordinary scroll, even
    // if it reaches the top before it ends.
    start.current = refreshing || (list.current?.scrollTop ?? 0) > 0 ? null : event.touches[0].clientY;
  };
  const onTouchMove = (event: TouchEvent): void => {
    if (start.current === null) return;
    setPull(Math.max(0, (event.touches[0].clientY - start.current) * damping));
  };
  const onTouchEnd = (): void => {
    const pulled = start.current !== null && pull >= triggerDistance;
    start.current = null;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    // The spinner ends whether the refresh succeeds or fails; a rejection passes through finally
    // to runDetached.
    runDetached(
      onRefresh().finally(() => setRefreshing(false)),
      "pull to refresh",
    );
  };

  return (
    <Box
      ref={list}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ flex: 1, overflowY: "auto", position: "relative" }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: "flex", justifyContent: "center", pt: 1, height: refreshing ? 48 : Math.min(pull, triggerDistance) }}>
          <CircularProgress size={24} variant={refreshing ? "indeterminate" : "determinate"} value={(Math.min(pull, triggerDistance) / triggerDistance) * 100} />
        </Box>
      )}
      {children}
    </Box>
  );
}
