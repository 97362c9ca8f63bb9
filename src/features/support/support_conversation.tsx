import { Box, Button, Stack } from "@mui/material";
import { useEffect, useLayoutEffect, useState } from "react";
import { runDetached } from "../../core/utils/run_detached";
import type { SupportMessage } from "./models/support_message";
import { SupportBubble } from "./support_bubble";
import { bubbleWindow, estimatedBubbleHeight } from "./support_bubble_window";
import type { SupportChatController } from "./support_chat_controller";
import { SupportTexts, type SupportTriple } from "./support_texts";

const gap = 8;
const pinnedPx = 48;

/** What the list knows of its own layout: its element, the measured bubble heights, and whether it sits at the newest. */
export class ConversationLayout {
  element: HTMLDivElement | null = null;
  private readonly heights = new Map<string, number>();
  private pinned = true;

  constructor(private readonly controller: SupportChatController) {}

  attach(element: HTMLDivElement | null): void {
    this.element = element;
    this.controller.listKey.track(element ? () => (element.isConnected ? element.getBoundingClientRect() : null) : null);
  }

  heightsOf(messages: readonly SupportMessage[]): number[] {
    return messages.map((message) => (this.heights.get(message.id) ?? estimatedBubbleHeight) + gap);
  }

  /** The view's scroll position and height, and whether it sits at the newest message. */
  scrolled(): { top: number; height: number } | null {
    const element = this.element;
    if (!element) return null;
    this.pinned = element.scrollHeight - element.scrollTop - element.clientHeight < pinnedPx;
    return { top: element.scrollTop, height: element.clientHeight };
  }

  /** After a layout: notes the bubbles' heights, keeps the newest in view when it was, and answers whether anything moved. */
  measured(): { top: number; height: number } | null {
    const element = this.element;
    if (!element) return null;
    let changed = false;
    for (const bubble of element.querySelectorAll<HTMLElement>("[data-message-id]")) {
      const id = bubble.dataset.messageId ?? "";
      const height = bubble.offsetHeight;
      if (height > 0 && Math.abs((this.heights.get(id) ?? -1) - height) > 0.5) {
        this.heights.set(id, height);
        changed = true;
      }
    }
    if (this.pinned) element.scrollTop = element.scrollHeight;
    return changed ? { top: element.scrollTop, height: element.clientHeight } : null;
  }

  /** Lets the read pass measure each built bubble; answers the release. */
  trackBubbles(messages: readonly SupportMessage[]): () => void {
    const element = this.element;
    const keys = messages.map((message) => {
      const key = this.controller.bubbleKey(message.id);
      const selector = `[data-message-id="${CSS.escape(message.id)}"]`;
      key.track(() => element?.querySelector<HTMLElement>(selector)?.getBoundingClientRect() ?? null);
      return key;
    });
    return () => keys.forEach((key) => key.track(null));
  }
}

interface ConversationProps {
  controller: SupportChatController;
  layout: ConversationLayout;
  text: (triple: SupportTriple) => string;
}

/** The conversation, oldest at the top; only the bubbles near the view are built, found again by message id. */
export function SupportConversation({ controller, layout, text }: ConversationProps) {
  // Until the list has been measured, the window's height stands in for the list's.
  const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight }));
  const display = [...controller.sorted].reverse();
  const range = bubbleWindow(layout.heightsOf(display), view.top, view.height);
  const shown = display.slice(range.start, range.end);
  const builtIds = shown.map((message) => message.id).join(",");

  const onScroll = (): void => {
    const next = layout.scrolled();
    if (next) setView(next);
    controller.scheduleRead();
  };

  useLayoutEffect(() => {
    const next = layout.measured();
    if (next === null) return undefined;
    // The new heights move the window on the next frame rather than within this commit.
    const frame = requestAnimationFrame(() => setView(next));
    return () => cancelAnimationFrame(frame);
  }, [layout, controller.sorted, range.start, range.end]);

  useEffect(() => layout.trackBubbles(shown), [layout, shown]);
  // Newly built bubbles may show messages that no read pass has seen yet.
  useEffect(() => controller.scheduleRead(), [controller, builtIds]);

  return (
    <Box
      ref={(element: HTMLDivElement | null) => layout.attach(element)}
      onScroll={onScroll}
      sx={{ flex: 1, overflowY: "auto", px: 1.5, overflowAnchor: "auto" }}
      data-testid="support-conversation"
    >
      {/* A short conversation sits at the bottom, by the composer. */}
      <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
        {controller.hasMore && (
          <Stack sx={{ alignItems: "center", py: 1 }}>
            <Button disabled={controller.loading} onClick={() => runDetached(controller.load({ older: true }), "support older")}>
              {text(controller.loading ? SupportTexts.loadingOlder : SupportTexts.older)}
            </Button>
          </Stack>
        )}
        <Box sx={{ height: range.before }} />
        <Stack spacing={`${gap}px`} sx={{ py: `${gap / 2}px` }}>
          {shown.map((message) => (
            <SupportBubble key={message.id} message={message} attachments={controller.attachments} text={text} />
          ))}
        </Stack>
        <Box sx={{ height: range.after }} />
      </Box>
    </Box>
  );
}
