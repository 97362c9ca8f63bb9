import { Button, Card, CardActionArea, DialogActions, DialogContent, DialogContentText, DialogTitle, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { runDetached } from "../../../core/utils/run_detached";
import { showDialog } from "../../../ui/modal_routes";
import { NumbersErrorNotice } from "./numbers_error_notice";
import { CenteredText, NumbersColumn, NumbersFlag, NumbersPageFrame, PageProgress } from "./numbers_page_frame";
import type { KeyedAttempt, NumbersPurchasePage } from "./numbers_purchase_page";
import { NumbersSearchField } from "./numbers_search_field";
import type { NumbersStrings } from "./numbers_strings";

/**
 * The frame of a page of countries to buy from: the bar with a thin progress bar while buying, the
 * country search, the notice (Retry only while nothing is listed), and the cards or why there are none.
 */
export function CountryOffersPage<T, A extends KeyedAttempt>({
  s,
  title,
  state,
  visible,
  anyOffers,
  card,
}: {
  s: NumbersStrings;
  title: string;
  state: NumbersPurchasePage<T, A>;
  visible: readonly T[];
  anyOffers: boolean;
  card: (item: T) => ReactNode;
}) {
  let list: ReactNode;
  if (state.loading) list = <PageProgress />;
  else if (visible.length > 0 || state.error !== null) list = visible.map(card);
  else list = <CenteredText>{anyOffers ? s.noCountries : s.offersEmpty}</CenteredText>;
  return (
    <NumbersPageFrame title={title} busy={state.busy}>
      <NumbersColumn>
        <NumbersSearchField hint={s.searchHint} value={state.searchText} onChange={(text) => state.search(text)} />
        {state.error !== null && (
          <NumbersErrorNotice
            sentence={s.error(state.error)}
            actionLabel={s.retry}
            onAction={state.canRetry ? () => runDetached(state.load(), "numbers offers") : undefined}
          />
        )}
        {list}
      </NumbersColumn>
    </NumbersPageFrame>
  );
}

/** One country to buy from: its flag, name and a line below, with `end` at the row's end. */
export function CountryOfferCard({
  flag,
  name,
  line,
  end,
  disabled,
  onChoose,
}: {
  flag: string;
  name: string;
  line: string;
  end: ReactNode;
  disabled: boolean;
  onChoose: () => void;
}) {
  return (
    <Card>
      <CardActionArea disabled={disabled} onClick={onChoose} sx={{ p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
          <NumbersFlag flag={flag} />
          <Stack sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium">{name}</Typography>
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {line}
            </Typography>
          </Stack>
          {end}
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/** The last word before paying: true only for the filled button; Cancel and dismissing answer no. */
export async function confirmNumbersPurchase(s: NumbersStrings, title: string, body: string, confirm: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {s.cancel}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
