/*
 * Sells a code for one service from a list of countries. A controller made once per mount holds
 * the offers, search text, error and busy state; the shared countries page draws from it, while
 * this component supplies the cards. A tap runs confirmation, purchase and closing in that order,
 * and the activation that was bought becomes the page's result.
 */
import { Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { runDetached } from "../../../core/utils/run_detached";
import { useListenable } from "../../../ui/use_listenable";
import { usePageHandle } from "../../../ui/use_page_handle";
import { CodeCountriesController } from "./code_countries_controller";
import { confirmNumbersPurchase, CountryOfferCard, CountryOffersPage } from "./country_offers_page";
import { flagEmoji } from "./flag_emoji";
import type { CodeOffer } from "./models/code_offer";
import type { CodeService } from "./models/code_service";
import { localizedName } from "./numbers_names";
import type { NumbersRepository } from "./numbers_repository";
import { useNumbersStrings } from "./use_numbers_strings";

/** The countries whose numbers receive one service's code, with price and stock; buys one after a confirmation. */
export function CodeCountriesScreen({ repository, service }: { repository: NumbersRepository; service: CodeService }) {
  const s = useNumbersStrings();
  const page = usePageHandle();
  // The initializer runs once, so later renders keep the same controller; a new one would lose the
  // loaded offers and the key kept for a retry.
  const [state] = useState(() => new CodeCountriesController(repository, service));
  useListenable(state);
  useEffect(() => {
    runDetached(state.load(), "code offers");
    return () => state.dispose();
  }, [state]);

  const nameOf = (offer: CodeOffer): string => localizedName(s.languageCode, offer.name, offer.nameRu, offer.nameZh);
  const choose = (offer: CodeOffer) => () =>
    runDetached(async () => {
      const title = s.codeConfirmTitle(service.name, nameOf(offer));
      const yes = await confirmNumbersPurchase(s, title, s.codeConfirmBody(offer.priceRub), s.buyFor(offer.priceRub));
      // The page may close while the dialog waits for its answer, so a yes counts only while the
      // page is still open.
      if (!yes || !page.isOpen) return;
      const activation = await state.buy(offer);
      // On null the page stays open, so the notice can be read and an offer tapped again.
      if (activation !== null) page.close(activation);
    }, "code purchase");

  return (
    <CountryOffersPage
      s={s}
      title={s.countriesFor(service.name)}
      state={state}
      visible={state.visibleOffers}
      anyOffers={state.offers.length > 0}
      card={(offer) => (
        <CountryOfferCard
          key={offer.countryId}
          flag={flagEmoji(offer.iso)}
          name={nameOf(offer)}
          line={s.stock(offer.available, offer.physical)}
          end={
            <Typography variant="titleMedium" sx={{ color: "primary.main" }}>
              {s.money(offer.priceRub)}
            </Typography>
          }
          disabled={state.buying}
          onChoose={choose(offer)}
        />
      )}
    />
  );
}
