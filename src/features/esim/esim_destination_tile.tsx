/*
 * Renders one tappable row with a destination's flag, name and localized "from" price, and calls
 * onOpen when pressed.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { EsimFlag } from "./esim_flag";
import type { EsimDestination } from "./models/esim_destination";
import { esimPriceText } from "./models/esim_price_text";

/** One destination of the catalogue, with its lowest price when known. */
export function EsimDestinationTile({ destination, onOpen }: { destination: EsimDestination; onOpen: () => void }) {
  const t = useAppLocalizations();
  // Only null means that no price is known: a price of 0 still gets its text, which a plain
  // truthiness test would drop. Undefined leaves the row without a second line.
  const from = destination.fromPrice === null ? undefined : t.esimFromPrice(esimPriceText(destination.currency, destination.fromPrice));
  return (
    <ListItemButton onClick={onOpen} sx={{ borderRadius: "16px" }}>
      <ListItemIcon sx={{ minWidth: 48 }}>
        <EsimFlag code={destination.code} emoji={destination.emoji} size={26} />
      </ListItemIcon>
      <ListItemText primary={destination.name} secondary={from} />
      <ChevronRightIcon sx={{ color: "text.secondary" }} />
    </ListItemButton>
  );
}
