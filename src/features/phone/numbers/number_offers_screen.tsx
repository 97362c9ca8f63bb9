import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import {
  Button,
  Card,
  CardActionArea,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import { runDetached } from "../../../core/utils/run_detached";
import { showDialog, showModalBottomSheet } from "../../../ui/modal_routes";
import { useListenable } from "../../../ui/use_listenable";
import { usePageHandle } from "../../../ui/use_page_handle";
import { CountryOffersPage } from "./country_offers_page";
import { flagEmoji } from "./flag_emoji";
import type { NumberOfferCountry, NumberOfferPeriod } from "./models/number_offer_country";
import { lowestPrice, NumberOffersController } from "./number_offers_controller";
import { localizedName } from "./numbers_names";
import { NumbersFlag } from "./numbers_page_frame";
import type { NumbersRepository } from "./numbers_repository";
import type { NumbersStrings } from "./numbers_strings";
import { useNumbersStrings } from "./use_numbers_strings";

function CountryCard({ country, name, s, disabled, onChoose }: { country: NumberOfferCountry; name: string; s: NumbersStrings; disabled: boolean; onChoose: () => void }) {
  return (
    <Card>
      <CardActionArea disabled={disabled} onClick={onChoose} sx={{ p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
          <NumbersFlag flag={flagEmoji(country.iso)} />
          <Stack sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium">{name}</Typography>
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {s.fromPrice(lowestPrice(country))}
            </Typography>
          </Stack>
          <ChevronRightIcon sx={{ color: "text.secondary" }} />
        </Stack>
      </CardActionArea>
    </Card>
  );
}

function choosePeriod(s: NumbersStrings, country: NumberOfferCountry, name: string): Promise<NumberOfferPeriod | undefined> {
  const heading = `${flagEmoji(country.iso)} ${name}`.trim();
  return showModalBottomSheet<NumberOfferPeriod>(
    (close) => (
      <Stack spacing={1} sx={{ px: 2, pb: 2 }}>
        <Typography variant="titleLarge" component="h2">
          {heading}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {s.choosePeriod}
        </Typography>
        <List disablePadding>
          {country.periods.map((period) => (
            <ListItemButton key={period.days} onClick={() => close(period)}>
              <ListItemText primary={s.days(period.days)} secondary={s.left(period.available)} />
              <Typography variant="titleMedium" sx={{ color: "primary.main" }}>
                {s.money(period.priceRub)}
              </Typography>
            </ListItemButton>
          ))}
        </List>
      </Stack>
    ),
    { showDragHandle: true },
  );
}

function confirmRent(s: NumbersStrings, name: string, period: NumberOfferPeriod): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>{s.confirmTitle(name)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{s.confirmBody(period.days, period.priceRub)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {s.cancel}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {s.rentFor(period.priceRub)}
        </Button>
      </DialogActions>
    </>
  ));
}

/** The countries to rent a number in; closes with the new rental. */
export function NumberOffersScreen({ repository }: { repository: NumbersRepository }) {
  const s = useNumbersStrings();
  const page = usePageHandle();
  const [state] = useState(() => new NumberOffersController(repository));
  useListenable(state);
  useEffect(() => {
    runDetached(state.load(), "number offers");
    return () => state.dispose();
  }, [state]);

  const nameOf = (country: NumberOfferCountry): string => localizedName(s.languageCode, country.name, country.nameRu, country.nameZh);
  const choose = (country: NumberOfferCountry) => () =>
    runDetached(async () => {
      const name = nameOf(country);
      const period = await choosePeriod(s, country, name);
      if (period === undefined || !page.isOpen) return;
      const yes = await confirmRent(s, name, period);
      if (yes !== true || !page.isOpen) return;
      const rental = await state.rent(country, period);
      if (rental !== null) page.close(rental);
    }, "number rent");

  return (
    <CountryOffersPage
      s={s}
      title={s.chooseCountry}
      state={state}
      visible={state.visibleCountries}
      anyOffers={state.rentable.length > 0}
      card={(country) => (
        <CountryCard key={country.code} country={country} name={nameOf(country)} s={s} disabled={state.renting} onChoose={choose(country)} />
      )}
    />
  );
}
