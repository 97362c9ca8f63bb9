import { Box, Card, CircularProgress, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch, Typography } from "@mui/material";
import { alpha, type Theme } from "@mui/material/styles";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Children, Fragment, type ReactNode } from "react";

/** An icon in a small rounded square tinted with its colour, the primary one unless given. */
export function _LeadingIcon({ icon, color }: { icon: ReactNode; color?: (theme: Theme) => string }) {
  return (
    <Box
      aria-hidden
      sx={(theme) => {
        const tint = color ? color(theme) : theme.palette.primary.main;
        return {
          width: 36,
          height: 36,
          borderRadius: 1.5,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: tint,
          bgcolor: alpha(tint, 0.15),
        };
      }}
    >
      {icon}
    </Box>
  );
}

/** A titled group of tiles: the title in upper case over a rounded card, thin dividers between. */
export function _Section({ title, children }: { title: string; children?: ReactNode }) {
  const tiles = Children.toArray(children);
  return (
    <Box component="section" aria-label={title} sx={{ mt: 3 }}>
      <Typography
        component="h2"
        variant="labelMedium"
        sx={{ textTransform: "uppercase", letterSpacing: 1, color: "text.secondary", px: 1, mb: 1 }}
      >
        {title}
      </Typography>
      <Card variant="outlined" sx={{ borderRadius: 4, boxShadow: "none" }}>
        <List disablePadding>
          {tiles.map((tile, index) => (
            <Fragment key={index}>
              {index > 0 && <Divider component="li" />}
              {tile}
            </Fragment>
          ))}
        </List>
      </Card>
    </Box>
  );
}

export interface TileProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /** Icon and title in the error colour. */
  danger?: boolean;
  /** Shown at the end in place of the chevron, such as a small progress circle. */
  busy?: boolean;
  disabled?: boolean;
  /** The tile leads to a page or a sheet. */
  chevron?: boolean;
  onClick?: () => void;
}

const errorColour = (theme: Theme) => theme.palette.error.main;

/** One row of a section; without `onClick` it only informs. */
export function ProfileTile({ icon, title, subtitle, danger, busy, disabled, chevron = false, onClick }: TileProps) {
  const content = (
    <>
      <ListItemIcon sx={{ minWidth: 52 }}>
        <_LeadingIcon icon={icon} color={danger ? errorColour : undefined} />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: danger ? { color: "error.main" } : undefined } }}
      />
      {busy ? (
        <CircularProgress size={20} aria-hidden />
      ) : (
        chevron && onClick && <ChevronRightIcon aria-hidden sx={{ color: "text.secondary" }} />
      )}
    </>
  );
  if (!onClick) return <ListItem>{content}</ListItem>;
  return (
    <ListItemButton disabled={disabled} onClick={onClick}>
      {content}
    </ListItemButton>
  );
}

/** A row whose switch carries the title as its name. */
export function SwitchTile({
  icon,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          disabled={disabled}
          onChange={(_event, on) => onChange(on)}
          slotProps={{ input: { "aria-label": title } }}
        />
      }
    >
      <ListItemIcon sx={{ minWidth: 52 }}>
        <_LeadingIcon icon={icon} />
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} sx={{ pr: 6 }} />
    </ListItem>
  );
}
