/*
 * Shows one attachment full screen and turns wheel and pointer input into a scale and an offset
 * for the image. Pointer handlers keep the last position of each held pointer in a ref, which
 * needs no redraw, and write the resulting view to state, which does. One pointer pans; with two,
 * each move is treated as a small pinch from the previous positions to the new ones.
 */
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

/**
 * `x` and `y` are screen pixels from the centred position. The transform scales first and then
 * translates, so a 10 px drag moves the image 10 px at any zoom.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

type Point = { x: number; y: number };

const clampScale = (scale: number): number => Math.min(maxZoom, Math.max(1, scale));
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The view after a pinch from `from` to `to`: the image point under the fingers' middle stays under
 * it, so two fingers zoom where they are and pan as they move. `centre` is the unmoved image's centre.
 */
function pinched(view: View, centre: Point, from: [Point, Point], to: [Point, Point]): View {
  // Example with the centre at x = 100, scale 1 and no offset: fingers go from 100 and 200 to 100
  // and 300. The middle moves from 150 to 200 and the scale becomes 2, so x = 100 - 50 * 2 = 0.
  // The point 50 px right of the centre is now drawn 100 px right of it, under the new middle.
  const before = middle(...from);
  const after = middle(...to);
  const spread = distance(...from);
  // Fingers on the same spot have no spread to divide by, so the scale is kept.
  const scale = spread === 0 ? view.scale : clampScale((view.scale * distance(...to)) / spread);
  // Taken from the clamped scale: at the zoom limit the ratio is 1 and the pinch only pans.
  const ratio = scale / view.scale;
  return {
    scale,
    x: after.x - centre.x - (before.x - centre.x - view.x) * ratio,
    y: after.y - centre.y - (before.y - centre.y - view.y) * ratio,
  };
}

/** One image on black, to pan and pinch-zoom up to six times, with a save action. */
export function SupportImagePage({ attachment, attachments, text }: { attachment: SupportAttachment; attachments: SupportChatAttachments; text: (t: SupportTriple) => string }) {
  const page = usePageHandle();
  const image = useAttachmentImage(attachment, attachments);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Where each finger (or the mouse) on the image was at the last move.
  const pointers = useRef(new Map<number, Point>());
  const zoom = (event: WheelEvent): void =>
    setView((v) => ({ ...v, scale: clampScale(v.scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2)) }));
  const down = (event: PointerEvent<HTMLElement>): void => {
    // Capture keeps moves and the release coming here when the pointer leaves the area, so no
    // entry is left behind.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const move = (event: PointerEvent<HTMLElement>): void => {
    const held = pointers.current;
    const last = held.get(event.pointerId);
    // A mouse moving without a pressed button has no entry and must not pan.
    if (last === undefined) return;
    const now = { x: event.clientX, y: event.clientY };
    const others = [...held].filter(([id]) => id !== event.pointerId);
    held.set(event.pointerId, now);
    if (others.length === 0) {
      setView((v) => ({ ...v, x: v.x + now.x - last.x, y: v.y + now.y - last.y }));
      return;
    }
    // With three or more fingers, the one held longest among the others is the partner, since a
    // Map keeps insertion order.
    const other = others[0][1];
    // Measured on the surrounding area, which the transform doesn't move; the image's own box
    // would already include the current offset.
    const box = event.currentTarget.getBoundingClientRect();
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    setView((v) => pinched(v, centre, [last, other], [now, other]));
  };
  const up = (event: PointerEvent): void => {
    // The finger that stays down pans on from its own last position, so the image doesn't jump.
    pointers.current.delete(event.pointerId);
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
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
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
