/*
 * Shows the camera page and ties a controller to its lifetime: mounting opens the camera,
 * unmounting disposes it, and a finished photo closes the page with that photo as its result. The
 * controller holds the state and the page redraws on its notifications. The picture area and the
 * button both follow from ready, errorCode and capturing.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { BackButton } from "../../platform/back_button";
import { useListenable } from "../../ui/use_listenable";
import { usePageHandle } from "../../ui/use_page_handle";
import { GuideCameraController } from "./guide_camera_controller";
import { GuideCameraTexts } from "./guide_camera_texts";

/**
 * Accepts just the entries of GuideCameraTexts, so a triple with other wording does not
 * type-check.
 */
type Text = (triple: (typeof GuideCameraTexts)[keyof typeof GuideCameraTexts]) => string;

function CameraView({ controller, text }: { controller: GuideCameraController; text: Text }) {
  // One callback for the page's life, so a redraw does not restart the picture.
  const attach = useCallback((element: HTMLVideoElement | null) => controller.preview.attach(element), [controller]);
  // Tested before errorCode, because a failed capture leaves both set and the picture must stay
  // for another try.
  if (controller.ready) {
    return (
      <Box
        component="video"
        ref={attach}
        autoPlay
        muted
        playsInline
        aria-label={text(GuideCameraTexts.title)}
        sx={{ width: "100%", height: "100%", objectFit: "contain", transform: "none", bgcolor: "#000" }}
      />
    );
  }
  // Not ready and no error means that the camera is still opening, or has closed after a
  // successful photo.
  if (controller.errorCode === null) return <CircularProgress aria-hidden />;
  return (
    <Typography variant="bodyLarge" sx={{ textAlign: "center", p: 3 }}>
      {text(GuideCameraTexts.unavailable)}
    </Typography>
  );
}

/** The rear camera's picture and one still frame, handed back as the attachment "photo.png". */
export function GuideCameraScreen() {
  const languageCode = useAppLocalizations().localeName;
  const text: Text = (triple) => pickText(languageCode, triple);
  const page = usePageHandle();
  // The state initializer keeps one controller across redraws; building it in the body would
  // create a new preview on each render.
  const [controller] = useState(() => new GuideCameraController((photo) => page.close(photo)));
  useEffect(() => {
    controller.open();
    // React does not wait for an effect's cleanup, so the asynchronous disposal runs detached
    // under a label.
    return () => runDetached(controller.dispose(), "camera dispose");
  }, [controller]);
  // The controller changes in place and keeps its identity, so React needs this subscription to
  // notice new values.
  useListenable(controller);
  // The size error gets its own alert under the hint, since the preview goes on; a lost camera
  // replaces the picture instead. The button's disabled test mirrors the guard in takePhoto(), and
  // the spinner takes the place of its label while capturing, which is why it has an aria-label.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={text(GuideCameraTexts.back)} onClick={() => BackButton.dispatch()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1 }}>
            {text(GuideCameraTexts.title)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CameraView controller={controller} text={text} />
      </Box>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {text(GuideCameraTexts.hint)}
        </Typography>
        {controller.errorCode === "guide.file_too_large" && (
          <Typography variant="bodyMedium" role="alert" sx={{ color: "error.main" }}>
            {text(GuideCameraTexts.fileTooLarge)}
          </Typography>
        )}
        <Button
          variant="contained"
          aria-label={text(GuideCameraTexts.takePhoto)}
          startIcon={controller.capturing ? undefined : <PhotoCameraIcon />}
          disabled={!controller.ready || controller.capturing}
          onClick={() => runDetached(controller.takePhoto(), "take photo")}
        >
          {controller.capturing ? <CircularProgress size={22} color="inherit" aria-hidden /> : text(GuideCameraTexts.takePhoto)}
        </Button>
      </Box>
    </Box>
  );
}
