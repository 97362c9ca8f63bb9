/*
 * Walks the user from a country to a rental period to a price confirmation, then rents the number.
 * The controller loads the offers and tells the page to render again; a tap on a card starts one
 * detached run in which each step waits for the one before. Backing out of the period choice or
 * the confirmation ends that run before the purchase is sent.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { List, ListItemButton, ListItemText, Stack, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { runDetached } from "../../../core/utils/run_detached";
import { showModalBottomSheet } from "../../../ui/modal_routes";
import { useListenable } from "../../../ui/use_listenable";
import { usePageHandle } from "../../../ui/use_page_handle";
import { confirmNumbersPurchase, CountryOfferCard, CountryOffersPage } from "./country_offers_page";
import { flagEmoji } from "./flag_emoji";
import type { NumberOfferCountry, NumberOfferPeriod } from "./models/number_offer_country";
import { lowestPrice, NumberOffersController } from "./number_offers_controller";
import { localizedName } from "./numbers_names";
import type { NumbersRepository } from "./numbers_repository";
import type { NumbersStrings } from "./numbers_strings";
import { useNumbersStrings } from "./use_numbers_strings";

function choosePeriod(s: NumbersStrings, country: NumberOfferCountry, name: string): Promise<NumberOfferPeriod | undefined> {
  // Without a flag the template would begin with a space, which the trim takes off so that the
  // name stands alone.
  const heading = `${flagEmoji(country.iso)} ${name}`.trim();
  // Resolves with the tapped period, or with undefined when the sheet goes away without a choice.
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

/** The countries to rent a number in; closes with the new rental. */
export function NumberOffersScreen({ repository }: { repository: NumbersRepository }) {
  const s = useNumbersStrings();
  const page = usePageHandle();
  // The initializer keeps one controller across renders, so the loaded list and a purchase under
  // way survive them. A different `repository` passed later is not picked up.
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
      // The page can close while a sheet is up, so it is checked after each wait; otherwise the
      // confirmation could open, or money be spent, for a page that is gone.
      if (period === undefined || !page.isOpen) return;
      const body = s.confirmBody(period.days, period.priceRub);
      const yes = await confirmNumbersPurchase(s, s.confirmTitle(name), body, s.rentFor(period.priceRub));
      if (!yes || !page.isOpen) return;
      // A null rental leaves the page open, so the user can see the failure and choose again.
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
        <CountryOfferCard
          key={country.code}
          flag={flagEmoji(country.iso)}
          name={nameOf(country)}
          line={s.fromPrice(lowestPrice(country))}
          end={<ChevronRightIcon sx={{ color: "text.secondary" }} />}
          disabled={state.renting}
          onChoose={choose(country)}
        />
      )}
    />
  );
}
