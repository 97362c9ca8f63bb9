// The support conversation alone over 2,000 held messages, polled by pages of 20, driven from bench/support_chat_bench.ts.
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { parse } from "lossless-json";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../src/ui/app_theme";
import { SupportPage } from "../src/features/support/models/support_page";
import { SupportReadReceipt } from "../src/features/support/models/support_read_receipt";
import { SupportChatController } from "../src/features/support/support_chat_controller";
import { ConversationLayout, SupportConversation } from "../src/features/support/support_conversation";
import type { SupportClient } from "../src/features/support/support_repository";
import { installTestPlatform } from "../src/platform/testing/test_platform";

export const messageCount = 2000;
let revision = 1;

const pageSize = 20;

/** A page as the wire carries it, ending with the newest message: the whole conversation, or a poll's newest page. */
function pageText(count: number): string {
  const messages = Array.from({ length: count }, (_, k) => messageCount - count + k).map((i) => ({
    id: 12345678901234560000n + BigInt(i),
    body: `Answer number ${i}: the route is open again, try once more and tell us if it fails.`,
    isFromSupport: i % 3 !== 0,
    createdAtUtc: new Date(Date.UTC(2026, 2, 5, 9, i % 60)).toISOString(),
    readAtUtc: null,
    revision,
    attachments: [],
  }));
  return JSON.stringify({ messages, hasMore: false }, (_key, value: unknown) => (typeof value === "bigint" ? `#${value}#` : value)).replace(
    /"#(\d+)#"/g,
    "$1",
  );
}

// Written before each poll, as the backend's side of it; the client's reading is timed.
let wire = pageText(messageCount);

const client: SupportClient = {
  messages: async () => SupportPage.fromJson(parse(wire) as Record<string, unknown>),
  markRead: async (messages, stillValid) =>
    stillValid() ? messages.slice(0, 50).map((message) => new SupportReadReceipt(message.id, message.revision, new Date())) : [],
  send: () => Promise.reject(new Error("not in the benchmark")),
  upload: () => Promise.reject(new Error("not in the benchmark")),
  download: () => Promise.reject(new Error("not in the benchmark")),
};

installTestPlatform();
const text = (triple: { en: string }): string => triple.en;
const controller = new SupportChatController(client, {
  isCurrent: () => true,
  scrollToNewest: () => {},
  showSnackBar: () => {},
  chooseKind: async () => null,
  openImage: async () => {},
  text,
});
const layout = new ConversationLayout(controller);

function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The work's whole time: the state change, React's commit and then style and layout. */
async function timed(work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await work();
  // Any commit React still holds for the store change is made here, inside the timing.
  flushSync(() => {});
  void document.body.offsetHeight;
  return performance.now() - started;
}

const bench = {
  async mount(): Promise<number> {
    createRoot(document.getElementById("root") as HTMLElement).render(
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <SupportConversation controller={controller} layout={layout} text={text} />
      </ThemeProvider>,
    );
    await controller.load();
    for (let i = 0; i < 5; i += 1) await afterFrame();
    return document.querySelectorAll("[data-message-id]").length;
  },

  /** Each round: a poll whose newest page comes one revision on, then a read pass over the view. */
  async rounds(count: number): Promise<{ poll: number[]; read: number[] }> {
    const poll: number[] = [];
    const read: number[] = [];
    for (let i = 0; i < count; i += 1) {
      revision += 1;
      wire = pageText(pageSize);
      await afterFrame();
      poll.push(await timed(() => controller.load()));
      await afterFrame();
      read.push(await timed(() => controller.acknowledgeVisible()));
      await afterFrame();
    }
    return { poll, read };
  },

  held(): number {
    return controller.sorted.length;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
