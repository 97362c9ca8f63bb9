import type { ReactNode } from "react";
import { runDetached } from "../../../core/utils/run_detached";
import { NumbersErrorNotice } from "./numbers_error_notice";
import { CenteredText, NumbersColumn, NumbersPageFrame, PageProgress } from "./numbers_page_frame";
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
