import type { FormEvent, ReactNode } from "react";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { BackButton } from "../../platform/back_button";

/** Drops the focus from the field being typed in, which hides the on-screen keyboard. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A sign-in family page: title bar, and a scrolling form whose submit (the keyboard's action
 * in the last field) runs `onSubmit`; dragging the content closes the keyboard.
 */
export function AuthPage({
  title,
  showBack,
  maxWidth = 420,
  onSubmit,
  children,
}: {
  title: string;
  showBack: boolean;
  maxWidth?: number;
  onSubmit: () => void;
  children?: ReactNode;
}) {
  const t = useAppLocalizations();
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar>
        <Toolbar>
          {showBack && (
            <IconButton edge="start" aria-label={t.authBack} onClick={() => BackButton.dispatch()} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1">{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto" }} onTouchMove={closeKeyboard}>
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{ maxWidth, mx: "auto", p: 3, boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 2 }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
