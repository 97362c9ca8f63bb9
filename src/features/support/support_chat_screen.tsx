/*
 * Builds the support chat page and connects its controller to navigation, sheets, snack bars and
 * the scrolling list. One SupportChatPage is created per mount; it makes the controller and the
 * list layout, and is itself handed to the controller as its view. The screen listens to the
 * controller, so state flows down through renders while taps call controller methods. Opening
 * happens in an effect after the first render, and unmounting disposes the controller.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ImageIcon from "@mui/icons-material/Image";
import InsertDriveFileIcon from "@mui/icons-material/InsertDriveFile";
import RefreshIcon from "@mui/icons-material/Refresh";
import { AppBar, Box, Button, CircularProgress, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Stack, Toolbar, Tooltip, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { showModalBottomSheet } from "../../ui/modal_routes";
import { useNavigator } from "../../ui/navigator";
import type { NavigatorController } from "../../ui/navigator_controller";
import type { OwnSnackBars } from "../../ui/snack_bar";
import { useListenable } from "../../ui/use_listenable";
import { useOwnSnackBars } from "../../ui/use_own_snack_bars";
import { usePageHandle, type PageHandle } from "../../ui/use_page_handle";
import type { SupportAttachment } from "./models/support_attachment";
import { SupportChatController, type SupportChatView, type SupportPickKind } from "./support_chat_controller";
import { SupportComposer } from "./support_composer";
import { ConversationLayout, SupportConversation } from "./support_conversation";
import { SupportImagePage } from "./support_image_page";
import { SupportRepository } from "./support_repository";
import { SupportTexts, type SupportTriple } from "./support_texts";

type Text = (triple: SupportTriple) => string;

/**
 * `busy` disables the button while the same work is running, so a retry can't be started on top of
 * it. `error` picks the louder style: a failed load uses it, while failed read receipts stay in
 * muted text.
 */
function ErrorRow({ message, busy, onRetry, text, error }: { message: string; busy: boolean; onRetry: () => void; text: Text; error?: boolean }) {
  return (
    <Stack direction="row" sx={{ alignItems: "center", px: 2, gap: 1 }}>
      <Typography variant={error ? "bodyMedium" : "bodySmall"} role="alert" sx={{ flex: 1, color: error ? "error.main" : "text.secondary" }}>
        {message}
      </Typography>
      <Button size="small" disabled={busy} onClick={onRetry}>
        {text(SupportTexts.retry)}
      </Button>
    </Stack>
  );
}

function KindSheet({ close, text }: { close: (kind?: SupportPickKind) => void; text: Text }) {
  return (
    <List>
      <ListItemButton onClick={() => close("images")}>
        <ListItemIcon>
          <ImageIcon />
        </ListItemIcon>
        <ListItemText primary={text(SupportTexts.chooseImages)} />
      </ListItemButton>
      <ListItemButton onClick={() => close("files")}>
        <ListItemIcon>
          <InsertDriveFileIcon />
        </ListItemIcon>
        <ListItemText primary={text(SupportTexts.chooseFiles)} />
      </ListItemButton>
    </List>
  );
}

/** The page's side of the chat: its place in the navigation, its sheet, snack bars and image page. */
class SupportChatPage implements SupportChatView {
  /**
   * Changeable because this object outlives a language switch; texts asked for later use the new
   * value.
   */
  language: string;
  readonly controller: SupportChatController;
  readonly layout: ConversationLayout;

  constructor(
    private readonly page: PageHandle,
    private readonly navigator: NavigatorController,
    private readonly snackBars: OwnSnackBars,
    language: string,
  ) {
    this.language = language;
    // The controller receives `this` before `layout` is set, because the layout itself needs the
    // controller. The controller's constructor must therefore not call scrollToNewest, which would
    // read an undefined layout.
    this.controller = new SupportChatController(new SupportRepository(), this);
    this.layout = new ConversationLayout(this.controller);
  }

  setLanguage(language: string): void {
    this.language = language;
  }

  isCurrent(): boolean {
    return this.page.isCurrent;
  }

  scrollToNewest(): void {
    // The element is null while the spinner or the empty text stands in for the list, and the
    // scroll is then skipped. The browser clamps `top` to the furthest scroll position, so the
    // full scrollHeight lands at the bottom.
    const list = this.layout.element;
    list?.scrollTo({ top: list.scrollHeight, behavior: "smooth" });
  }

  showSnackBar(text: string): void {
    this.snackBars.show({ text });
  }

  async chooseKind(): Promise<SupportPickKind | null> {
    const text = (triple: SupportTriple): string => this.text(triple);
    // Closing the sheet without a choice gives undefined, which becomes null here so that callers
    // have one value for "nothing picked".
    return (await showModalBottomSheet<SupportPickKind>((close) => <KindSheet close={close} text={text} />, { showDragHandle: true })) ?? null;
  }

  async openImage(attachment: SupportAttachment): Promise<void> {
    const text = (triple: SupportTriple): string => this.text(triple);
    // The image page gets the chat's own attachments object, so saving from there goes through the
    // same instance as the bubbles.
    await this.navigator.push(<SupportImagePage attachment={attachment} attachments={this.controller.attachments} text={text} />);
  }

  text(triple: SupportTriple): string {
    return pickText(this.language, triple);
  }
}

function Conversation({ chat, text }: { chat: SupportChatPage; text: Text }) {
  const { controller } = chat;
  // Checked before the empty case: until the first load is done an empty list says nothing, and
  // the "no messages" text would flash up.
  if (controller.initialLoading) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  if (controller.sorted.length === 0) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <Typography sx={{ color: "text.secondary" }}>{text(SupportTexts.empty)}</Typography>
      </Box>
    );
  }
  return <SupportConversation controller={controller} layout={chat.layout} text={text} />;
}

/** The signed-in user's chat with support: polled while in view, read marks sent only for what was seen. */
export function SupportChatScreen() {
  const language = useAppLocalizations().localeName;
  const page = usePageHandle();
  const navigator = useNavigator();
  const snackBars = useOwnSnackBars();
  // The initializer form keeps one page object, and so one controller and its draft, across
  // renders. It holds the page, navigator and snack bar handles of the first render.
  const [chat] = useState(() => new SupportChatPage(page, navigator, snackBars, language));
  const { controller } = chat;
  // Uses this render's language rather than `chat.text`, whose language is updated in an effect
  // and would lag one render behind after a switch.
  const text: Text = (triple) => pickText(language, triple);
  // The controller changes its fields in place, so this subscription is what makes the page draw
  // again.
  useListenable(controller);
  useEffect(() => chat.setLanguage(language), [chat, language]);
  // A resize can bring messages into view without any scroll event, so it schedules a read pass
  // too. The listener is removed before dispose, so no resize reaches a disposed controller.
  useEffect(() => {
    controller.open();
    const onResize = (): void => controller.scheduleRead();
    window.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
      controller.dispose();
    };
  }, [controller]);
  const reload = (): void => runDetached(controller.load(), "support reload");

  // The two error rows are independent and can show together: the first retries the load, the
  // second only the read receipts. The span around the refresh button gives the tooltip an element
  // that still receives pointer events while the button is disabled.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton aria-label={text(SupportTexts.back)} onClick={() => page.close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleMedium" component="h1" sx={{ flex: 1 }}>
            {text(SupportTexts.title)}
          </Typography>
          <Tooltip title={text(SupportTexts.refresh)}>
            <span>
              <IconButton aria-label={text(SupportTexts.refresh)} disabled={controller.loading} onClick={reload}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Typography variant="bodySmall" sx={{ px: 2, py: 1, color: "text.secondary" }}>
        {text(SupportTexts.notice)}
      </Typography>
      {controller.loadError !== null && <ErrorRow error message={controller.loadError} busy={controller.loading} onRetry={reload} text={text} />}
      {controller.readError !== null && (
        <ErrorRow message={controller.readError} busy={controller.marking} onRetry={() => runDetached(controller.acknowledgeVisible(), "support receipts")} text={text} />
      )}
      <Conversation chat={chat} text={text} />
      <SupportComposer controller={controller} text={text} />
    </Box>
  );
}
