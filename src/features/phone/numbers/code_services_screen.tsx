/*
 * Lists the services a code can be bought for, under headings or narrowed by a search, and opens
 * the countries of the one tapped. The controller holds the services, the search text and the
 * error, and the list is chosen anew from them on each render. An activation bought on the
 * countries page comes back through the navigator and is passed on as this page's own result, so
 * one purchase closes both pages.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Card, CardActionArea, Stack, Typography } from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";
import { runDetached } from "../../../core/utils/run_detached";
import { useNavigator } from "../../../ui/navigator";
import { useListenable } from "../../../ui/use_listenable";
import { usePageHandle } from "../../../ui/use_page_handle";
import { CodeCountriesScreen } from "./code_countries_screen";
import { CodeServicesController } from "./code_services_controller";
import type { CodeService } from "./models/code_service";
import type { NumberRental } from "./models/number_rental";
import { NumbersErrorNotice } from "./numbers_error_notice";
import { CenteredText, NumbersColumn, NumbersPageFrame, PageProgress } from "./numbers_page_frame";
import type { NumbersRepository } from "./numbers_repository";
import { NumbersSearchField } from "./numbers_search_field";
import { useNumbersStrings } from "./use_numbers_strings";

/**
 * The look is that of a small title, but the element is an h2, so screen readers announce a
 * section.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ color: "text.secondary", mt: 1 }}>
      {children}
    </Typography>
  );
}

function ServiceCard({ service, onOpen }: { service: CodeService; onOpen: () => void }) {
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Stack direction="row" sx={{ alignItems: "center" }}>
          <Typography variant="titleMedium" sx={{ flex: 1 }}>
            {service.name}
          </Typography>
          <ChevronRightIcon sx={{ color: "text.secondary" }} />
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/** The first page of an SMS-code purchase: which service the code is for. Closes with the bought activation. */
export function CodeServicesScreen({ repository }: { repository: NumbersRepository }) {
  const s = useNumbersStrings();
  const navigator = useNavigator();
  const page = usePageHandle();
  const [state] = useState(() => new CodeServicesController(repository));
  useListenable(state);
  useEffect(() => {
    runDetached(state.load(), "code services");
    // The controller is owned by this page and ends with it.
    return () => state.dispose();
  }, [state]);

  const open = (service: CodeService) => () =>
    runDetached(async () => {
      const activation = await navigator.push<NumberRental>(<CodeCountriesScreen repository={repository} service={service} />);
      // Leaving the countries page without a purchase gives undefined; this page then stays open
      // for another choice.
      if (activation !== undefined) page.close(activation);
    }, "code countries");
  const cards = (list: readonly CodeService[]) =>
    list.map((service) => <ServiceCard key={service.code} service={service} onOpen={open(service)} />);

  let list: ReactNode;
  const found = state.found;
  // The order of the branches matters. Loading comes first, so an empty list is not called empty
  // before its answer is in. After an error the text about no services is left out too, since the
  // notice already explains the gap.
  if (state.loading) list = <PageProgress />;
  else if (found !== null) list = found.length > 0 || state.error !== null ? cards(found) : <CenteredText>{s.noServices}</CenteredText>;
  else if (state.services.length === 0 && state.error === null) list = <CenteredText>{s.noServices}</CenteredText>;
  else {
    // This is also reached with an error and no services: both groups are then empty, so neither
    // heading nor card appears below the notice.
    const { popular, others } = state.groups;
    list = (
      <>
        {popular.length > 0 && <Heading>{s.popularServices}</Heading>}
        {cards(popular)}
        {others.length > 0 && <Heading>{s.allServices}</Heading>}
        {cards(others)}
      </>
    );
  }

  return (
    <NumbersPageFrame title={s.chooseService}>
      <NumbersColumn>
        <NumbersSearchField hint={s.searchService} value={state.searchText} onChange={(text) => state.search(text)} />
        {state.error !== null && (
          <NumbersErrorNotice
            sentence={s.error(state.error)}
            actionLabel={s.retry}
            onAction={() => runDetached(state.load(), "code services")}
          />
        )}
        {list}
      </NumbersColumn>
    </NumbersPageFrame>
  );
}
