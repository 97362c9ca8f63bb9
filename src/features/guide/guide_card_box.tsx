/*
 * Draws one answer card from the plain view that guideCardView() builds, so wording and the choice
 * of buttons are settled before rendering. Clicks go to GuideCardActions and run detached, because
 * React event handlers do not wait for promises. Optional parts are left out when their value is
 * null, false or an empty list.
 */
import SimCardIcon from "@mui/icons-material/SimCard";
import { Box, Button, Card, Stack, Typography } from "@mui/material";
import { memo } from "react";
import { runDetached } from "../../core/utils/run_detached";
import type { GuideCardActions } from "./guide_card_actions";
import { guideCardView, type CardButton } from "./guide_card_view";
import type { GuideCard } from "./models/guide_card";

/**
 * These values are compared by memo, so actions should keep its identity between renders or the
 * memo saves nothing.
 */
interface CardBoxProps {
  card: GuideCard;
  languageCode: string;
  translatorEnabled: boolean;
  actions: GuideCardActions;
}

/**
 * The kind field narrows the union, so url, text and disabled can be read just in the branches
 * that have them.
 */
function CardButtonView({ button, card, actions }: { button: CardButton; card: GuideCard; actions: GuideCardActions }) {
  switch (button.kind) {
    case "map":
      return (
        <Button variant="outlined" size="small" onClick={() => runDetached(actions.openUrl(button.url), "guide map link")}>
          {button.label}
        </Button>
      );
    // Passes the card rather than an address, since openGuideCardLink() may have to try a deep
    // link and then a web link.
    case "booking":
      return (
        <Button variant="contained" color="secondary" size="small" onClick={() => runDetached(actions.openBooking(card), "guide booking link")}>
          {button.label}
        </Button>
      );
    // The route text travels in the button itself, so copying does not read the card again.
    case "copyRoute":
      return (
        <Button variant="outlined" size="small" onClick={() => runDetached(actions.copyRoute(button.text), "guide route copy")}>
          {button.label}
        </Button>
      );
    // The card is passed whole because the action reads its service name and, for eSIM, its
    // destination code.
    case "service":
      return (
        <Button
          variant="contained"
          color="secondary"
          size="small"
          disabled={button.disabled}
          onClick={() => runDetached(actions.service(card), "guide service card")}
        >
          {button.label}
        </Button>
      );
  }
}

/** One answer card: title, detail lines, buttons, source and attributions. */
export const GuideCardBox = memo(function GuideCardBox({ card, languageCode, translatorEnabled, actions }: CardBoxProps) {
  // Translator availability is an input to the view, so switching it changes the button's disabled
  // state on the next render.
  const view = guideCardView(card, languageCode, translatorEnabled);
  // Keys are indexes because lines and names may repeat and the lists carry no ids. An attribution
  // without a URL is plain text; one with a URL becomes a button that uses the same openUrl() path
  // as the map links.
  return (
    <Card variant="outlined" sx={{ p: 1.5, borderRadius: 4 }} data-testid="guide-card">
      <Typography variant="titleSmall" component="h3">
        {view.title}
      </Typography>
      {view.esim && (
        <Stack direction="row" spacing={0.5} sx={{ alignItems: "center", color: "text.secondary" }}>
          <SimCardIcon sx={{ fontSize: 16 }} />
          <Typography variant="labelSmall">eSIM</Typography>
        </Stack>
      )}
      {view.lines.map((line, index) => (
        <Typography key={index} variant="bodyMedium" component="p">
          {line}
        </Typography>
      ))}
      {view.buttons.length > 0 && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
          {view.buttons.map((button, index) => (
            <CardButtonView key={index} button={button} card={card} actions={actions} />
          ))}
        </Box>
      )}
      {view.source !== null && (
        <Typography variant="bodySmall" component="p" sx={{ color: "text.secondary", mt: 1 }}>
          {view.source}
        </Typography>
      )}
      {view.attributions.map((attribution, index) =>
        attribution.url === null ? (
          <Typography key={index} variant="bodySmall" component="p">
            {attribution.name}
          </Typography>
        ) : (
          <Button key={index} variant="text" size="small" onClick={() => runDetached(actions.openUrl(attribution.url), "guide attribution link")}>
            {attribution.name}
          </Button>
        ),
      )}
    </Card>
  );
});
