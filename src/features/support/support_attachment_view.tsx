/*
 * Shows a support attachment either as a thumbnail or as a file row that saves on tap. An image
 * goes through a hook that takes bytes already held or waits for a download, wraps them in an
 * object URL and revokes that URL when it is no longer used. The views share the chat's downloads,
 * so a download started by one of them can bring another out of its failed state. An image that
 * cannot be fetched or decoded falls back to the file row.
 */
import ArchiveIcon from "@mui/icons-material/Archive";
import AudioFileIcon from "@mui/icons-material/AudioFile";
import DownloadIcon from "@mui/icons-material/Download";
import ImageIcon from "@mui/icons-material/Image";
import InsertDriveFileIcon from "@mui/icons-material/InsertDriveFile";
import MovieIcon from "@mui/icons-material/Movie";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import { Box, ButtonBase, CircularProgress, Stack, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { runDetached } from "../../core/utils/run_detached";
import type { SupportAttachment } from "./models/support_attachment";
import type { SupportChatAttachments } from "./support_chat_attachments";
import { fileIconKind, sizeText, type FileIconKind } from "./support_files";

/**
 * The `Record` type makes the compiler demand an icon for each file kind, so a new kind cannot be
 * left without one.
 */
const icons: Record<FileIconKind, typeof ImageIcon> = {
  image: ImageIcon,
  video: MovieIcon,
  audio: AudioFileIcon,
  pdf: PictureAsPdfIcon,
  archive: ArchiveIcon,
  file: InsertDriveFileIcon,
};

interface AttachmentProps {
  attachment: SupportAttachment;
  attachments: SupportChatAttachments;
}

/** A file row: its icon, name, size and a download mark; a tap saves it. */
export function SupportFileTile({ attachment, attachments }: AttachmentProps) {
  const Icon = icons[fileIconKind(attachment.contentType)];
  return (
    <ButtonBase
      onClick={() => runDetached(attachments.save(attachment), "support save")}
      sx={{ borderRadius: 2, p: 1, gap: 1, justifyContent: "flex-start", bgcolor: "action.hover", maxWidth: "100%" }}
      data-file-kind={fileIconKind(attachment.contentType)}
    >
      <Icon fontSize="small" />
      <Stack sx={{ minWidth: 0, flex: 1, textAlign: "left" }}>
        <Typography variant="bodyMedium" noWrap>
          {attachment.fileName}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {sizeText(attachment.size)}
        </Typography>
      </Stack>
      <DownloadIcon fontSize="small" />
    </ButtonBase>
  );
}

// A failed state remembers the attachment it failed for: the next rebuild brings a new one.
type ImageState = { kind: "loading" } | { kind: "empty" } | { kind: "failed"; of: SupportAttachment } | { kind: "ready"; url: string };

/**
 * One shared object, so setting it while it is already the state is no change for React and causes
 * no further update.
 */
const loadingImage: ImageState = { kind: "loading" };

/**
 * The object URL keeps the blob in memory until it is revoked, so a ready state has to end up in
 * the hook's state, where the cleanup finds it.
 */
function imageOf(bytes: Uint8Array, contentType: string): ImageState {
  if (bytes.length === 0) return { kind: "empty" };
  return { kind: "ready", url: URL.createObjectURL(new Blob([Uint8Array.from(bytes)], { type: contentType })) };
}

/**
 * The bytes of an attachment as a picture address once they arrive, released with the view. After a
 * failed download the next rebuild, or a download another view starts (a tap's), tries again.
 */
export function useAttachmentImage(attachment: SupportAttachment, attachments: SupportChatAttachments): ImageState {
  const { downloads } = attachments;
  // Bytes that are already held give a picture on the first render, with no spinner in between and
  // no new request.
  const [image, setImage] = useState<ImageState>(() => {
    const bytes = downloads.bytesOf(attachment);
    return bytes === null ? loadingImage : imageOf(bytes, attachment.contentType);
  });
  let shown = image;
  // Compared by identity: an equal attachment read anew is a different object and triggers the
  // retry, while a render with the same object keeps the failure and does not loop. `shown` lets
  // this render already act as loading, and setting the state during render makes React repeat it
  // at once.
  if (image.kind === "failed" && image.of !== attachment) {
    shown = loadingImage;
    setImage(loadingImage);
  }
  const loading = shown.kind === "loading";
  // Runs while loading and depends on the flag, not on the state object. Going from failed to
  // loading is therefore what requests the bytes again.
  useEffect(() => {
    if (!loading) return undefined;
    // Turned off when the attachment changes or the view goes away. A late answer is then dropped
    // before `imageOf` runs, so no object URL is created that nothing would revoke.
    let live = true;
    downloads.file(attachment).then(
      (bytes) => live && setImage(imageOf(bytes, attachment.contentType)),
      () => live && setImage({ kind: "failed", of: attachment }),
    );
    return () => {
      live = false;
    };
  }, [attachment, downloads, loading]);
  const failed = shown.kind === "failed";
  // Listens just while failed. When a download of this attachment starts elsewhere, the state
  // returns to loading and the effect above asks for the file. The value `onStart` returns serves
  // as the effect's cleanup.
  useEffect(() => (failed ? downloads.onStart(attachment, () => setImage(loadingImage)) : undefined), [attachment, downloads, failed]);
  const url = shown.kind === "ready" ? shown.url : null;
  // The cleanup holds the URL of its own render, so it revokes the former URL after a change and
  // the last one on unmount. Revoking earlier could break a picture still on screen.
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  return shown;
}

/** An image as a thumbnail that opens the image page; the file row when it cannot be drawn. */
export function SupportAttachmentView({ attachment, attachments }: AttachmentProps) {
  if (!attachment.isImage) return <SupportFileTile attachment={attachment} attachments={attachments} />;
  return <SupportThumbnail attachment={attachment} attachments={attachments} />;
}

function SupportThumbnail({ attachment, attachments }: AttachmentProps) {
  const image = useAttachmentImage(attachment, attachments);
  // Set when the bytes arrived but the browser could not draw them, which the download state
  // cannot tell.
  const [broken, setBroken] = useState(false);
  if (image.kind === "failed" || broken) return <SupportFileTile attachment={attachment} attachments={attachments} />;
  if (image.kind !== "ready") {
    return (
      <Box sx={{ width: 160, height: 110, display: "grid", placeItems: "center", borderRadius: 2, bgcolor: "action.hover" }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  // The minimum size keeps a tiny picture large enough to tap, and `cover` crops instead of
  // distorting it.
  return (
    <ButtonBase onClick={() => runDetached(attachments.openImage(attachment), "support image")} sx={{ borderRadius: 2, overflow: "hidden", alignSelf: "flex-start" }}>
      <Box
        component="img"
        src={image.url}
        alt={attachment.fileName}
        onError={() => setBroken(true)}
        sx={{ display: "block", minWidth: 96, minHeight: 72, maxWidth: 260, maxHeight: 240, objectFit: "cover" }}
      />
    </ButtonBase>
  );
}
