/*
 * Draws attached files in two forms, one waiting to be sent with a remove button and one already
 * sent. Both show a thumbnail for images and a document icon for the rest, decided by the media
 * type alone.
 */
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CloseIcon from "@mui/icons-material/Close";
import DescriptionIcon from "@mui/icons-material/Description";
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { useMemo, useState } from "react";
import { base64Encode } from "../../core/utils/base64";
import type { GuideAttachment } from "./models/guide_attachment";

/**
 * Rounds up, so a single byte reads "1 KB" and 1025 bytes read "2 KB"; only an empty file shows
 * zero.
 */
export const sizeLabel = (bytes: number): string => `${Math.ceil(bytes / 1024)} KB`;

/** The image's bytes as an address that needs no release. */
function useImageUrl(file: GuideAttachment): string | null {
  // Encoding runs again only when another file object is passed, so changing the bytes of the same
  // object would not refresh the picture.
  return useMemo(() => (file.mediaType.startsWith("image/") ? `data:${file.mediaType};base64,${base64Encode(file.bytes)}` : null), [file]);
}

function Thumbnail({ file, width, height }: { file: GuideAttachment; width: number; height: number }) {
  const url = useImageUrl(file);
  // Set when the browser cannot load the image, which can happen because the media type says
  // nothing certain about the bytes; the icon then takes the same space.
  const [broken, setBroken] = useState(false);
  if (url === null || broken) {
    return (
      <Box sx={{ width, height, display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "action.hover", borderRadius: 2 }}>
        <BrokenImageIcon />
      </Box>
    );
  }
  return <Box component="img" src={url} alt={file.name} onError={() => setBroken(true)} sx={{ width, height, objectFit: "cover", borderRadius: 2 }} />;
}

const isImage = (file: GuideAttachment): boolean => file.mediaType.startsWith("image/");

/** A file waiting to go with the next question, with its remove button. */
export function PendingFileChip({ file, removeLabel, disabled, onRemove }: { file: GuideAttachment; removeLabel: string; disabled: boolean; onRemove: () => void }) {
  // The tooltip needs a child that can hold a ref and fire events. The Box provides that for
  // Thumbnail, which forwards no ref, and the span does for the button, which fires no events
  // while disabled.
  return (
    <Box sx={{ position: "relative", flexShrink: 0 }}>
      {isImage(file) ? (
        <Tooltip title={file.name}>
          <Box>
            <Thumbnail file={file} width={76} height={76} />
          </Box>
        </Tooltip>
      ) : (
        <Box sx={{ width: 200, height: 76, display: "flex", alignItems: "center", gap: 1, px: 1, border: 1, borderColor: "divider", borderRadius: 2 }}>
          <DescriptionIcon />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="bodyMedium" noWrap>
              {file.name}
            </Typography>
            <Typography variant="bodySmall">{sizeLabel(file.bytes.length)}</Typography>
          </Box>
        </Box>
      )}
      <Tooltip title={removeLabel}>
        <span style={{ position: "absolute", top: 0, right: 0 }}>
          <IconButton size="small" aria-label={removeLabel} disabled={disabled} onClick={onRemove} sx={{ bgcolor: "background.paper" }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** A file as it went with a question. */
export function SentFileChip({ file }: { file: GuideAttachment }) {
  // Name and size are printed for images too, whereas a pending image shows its name only in the
  // tooltip.
  return (
    <Box sx={{ width: 148, p: 1, border: 1, borderColor: "divider", borderRadius: 2 }} data-testid="sent-file">
      {isImage(file) ? <Thumbnail file={file} width={132} height={76} /> : <DescriptionIcon />}
      <Typography variant="bodySmall" noWrap component="p">
        {file.name}
      </Typography>
      <Typography variant="bodySmall" component="p">
        {sizeLabel(file.bytes.length)}
      </Typography>
    </Box>
  );
}
