import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DownloadIcon from "@mui/icons-material/Download";
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import { useRef, useState, type PointerEvent, type WheelEvent } from "react";
import { runDetached } from "../../core/utils/run_detached";
import { usePageHandle } from "../../ui/use_page_handle";
import type { SupportAttachment } from "./models/support_attachment";
import { useAttachmentImage } from "./support_attachment_view";
import type { SupportChatAttachments } from "./support_chat_attachments";
import { SupportTexts, type SupportTriple } from "./support_texts";

const maxZoom = 6;

/** One image on black, to pan and zoom up to six times, with a save action. */
export function SupportImagePage({ attachment, attachments, text }: { attachment: SupportAttachment; attachments: SupportChatAttachments; text: (t: SupportTriple) => string }) {
  const page = usePageHandle();
  const image = useAttachmentImage(attachment, attachments);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const drag = useRef<{ x: number; y: number } | null>(null);
  const zoom = (event: WheelEvent): void =>
    setView((v) => ({ ...v, scale: Math.min(maxZoom, Math.max(1, v.scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2))) }));
  const move = (event: PointerEvent): void => {
    if (!drag.current) return;
    const [dx, dy] = [event.clientX - drag.current.x, event.clientY - drag.current.y];
    drag.current = { x: event.clientX, y: event.clientY };
    setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
  };
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "#000" }}>
      <AppBar position="static" sx={{ bgcolor: "#000" }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton aria-label={text(SupportTexts.back)} onClick={() => page.close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleMedium" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {attachment.fileName}
          </Typography>
          <Tooltip title={text(SupportTexts.save)}>
            <IconButton aria-label={text(SupportTexts.save)} onClick={() => runDetached(attachments.save(attachment), "support save")}>
              <DownloadIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, overflow: "hidden", display: "grid", placeItems: "center", touchAction: "none" }}
        onWheel={zoom}
        onPointerDown={(event) => (drag.current = { x: event.clientX, y: event.clientY })}
        onPointerMove={move}
        onPointerUp={() => (drag.current = null)}
      >
        {image.kind !== "ready" ? (
          <CircularProgress />
        ) : (
          <Box
            component="img"
            src={image.url}
            alt={attachment.fileName}
            draggable={false}
            sx={{ maxWidth: "100%", maxHeight: "100%", transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          />
        )}
      </Box>
    </Box>
  );
}
