import { Button, Card, CardActionArea, DialogActions, DialogContent, DialogContentText, DialogTitle, Stack, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { runDetached } from "../../../core/utils/run_detached";
import { showDialog } from "../../../ui/modal_routes";
import { useListenable } from "../../../ui/use_listenable";
import { usePageHandle } from "../../../ui/use_page_handle";
import { CodeCountriesController } from "./code_countries_controller";
import { CountryOffersPage } from "./country_offers_page";
import { flagEmoji } from "./flag_emoji";
import type { CodeOffer } from "./models/code_offer";
import type { CodeService } from "./models/code_service";
import { localizedName } from "./numbers_names";
import { NumbersFlag } from "./numbers_page_frame";
import type { NumbersRepository } from "./numbers_repository";
import type { NumbersStrings } from "./numbers_strings";
import { useNumbersStrings } from "./use_numbers_strings";

function OfferCard({ offer, name, s, disabled, onChoose }: { offer: CodeOffer; name: string; s: NumbersStrings; disabled: boolean; onChoose: () => void }) {
  return (
    <Card>
      <CardActionArea disabled={disabled} onClick={onChoose} sx={{ p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
          <NumbersFlag flag={flagEmoji(offer.iso)} />
          <Stack sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium">{name}</Typography>
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {s.stock(offer.available, offer.physical)}
            </Typography>
          </Stack>
          <Typography variant="titleMedium" sx={{ color: "primary.main" }}>
            {s.money(offer.priceRub)}
          </Typography>
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/** Whether to buy: the service and country, the price and what happens without an SMS. */
function confirmPurchase(s: NumbersStrings, service: CodeService, country: string, price: number): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>{s.codeConfirmTitle(service.name, country)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{s.codeConfirmBody(price)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {s.cancel}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {s.buyFor(price)}
        </Button>
      </DialogActions>
    </>
  ));
}

/** The countries whose numbers receive one service's code, with price and stock; buys one after a confirmation. */
export function CodeCountriesScreen({ repository, service }: { repository: NumbersRepository; service: CodeService }) {
  const s = useNumbersStrings();
  const page = usePageHandle();
  const [state] = useState(() => new CodeCountriesController(repository, service));
  useListenable(state);
  useEffect(() => {
    runDetached(state.load(), "code offers");
    return () => state.dispose();
  }, [state]);

  const nameOf = (offer: CodeOffer): string => localizedName(s.languageCode, offer.name, offer.nameRu, offer.nameZh);
  const choose = (offer: CodeOffer) => () =>
    runDetached(async () => {
      const yes = await confirmPurchase(s, service, nameOf(offer), offer.priceRub);
      if (yes !== true || !page.isOpen) return;
      const activation = await state.buy(offer);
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
        <OfferCard key={offer.countryId} offer={offer} name={nameOf(offer)} s={s} disabled={state.buying} onChoose={choose(offer)} />
      )}
    />
  );
}
