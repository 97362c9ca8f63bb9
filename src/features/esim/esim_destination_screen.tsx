/*
 * Lists the packages of one destination, or the top-up offers of one owned eSIM, and sells them. A
 * load fetches the list through a repository made on first use, sorts it and sets the state that
 * picks one of four bodies: spinner, error with retry, empty text or cards. A tap on a card's buy
 * action goes to the purchase object, which works back on the page through an adapter that opens
 * the dialogs, shows messages and closes the page. Adapter, purchase and repository are kept
 * across renders, so the adapter has to be handed new texts when the language changes.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import PublicIcon from "@mui/icons-material/Public";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiException } from "../../core/network/api_exception";
import { Generation } from "../../core/utils/generation";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import type { AppLocalizations } from "../../l10n/generated/app_localizations";
import { platform } from "../../platform/platform";
import { BackButton } from "../../platform/back_button";
import { showSnackBar } from "../../ui/snack_bar";
import { useListenable } from "../../ui/use_listenable";
import { usePageHandle, type PageHandle } from "../../ui/use_page_handle";
import { showUsdtInvoiceDialog } from "../payment/usdt_invoice_dialog";
import { countryFlag } from "../../core/models/dial_countries";
import { EsimCompatibilitySheet } from "./esim_compatibility_sheet";
import { showEsimCompatibilityWarning } from "./esim_compatibility_warning";
import { showEsimDaysDialog } from "./esim_days_dialog";
import { EsimFlag } from "./esim_flag";
import { EsimInstallSheet } from "./esim_install_sheet";
import { showEsimOrderProgressDialog } from "./esim_order_progress_dialog";
import { EsimPackageCard } from "./esim_package_card";
import { showEsimPaymentMethodSheet } from "./esim_payment_method_sheet";
import { EsimPurchase, type EsimPurchaseScreen } from "./esim_purchase";
import { EsimRepository } from "./esim_repository";
import type { EsimCountry } from "./models/esim_country";
import { worldEmoji, type EsimDestination } from "./models/esim_destination";
import type { EsimPackage } from "./models/esim_package";
import type { MyEsim } from "./models/my_esim";
import { PullToRefresh } from "../../ui/pull_to_refresh";

export interface EsimDestinationScreenProps {
  destination: EsimDestination;
  /** The owned eSIM to top up; absent for a new eSIM. */
  topUpEsim?: MyEsim | null;
}

/** Fixed packages first, then day passes, each group by price. */
function sortedPackages(packages: readonly EsimPackage[]): EsimPackage[] {
  // False counts as 0 and true as 1, so a fixed package at 9 against a day pass at 2 gives 0 - 1 =
  // -1 and stays ahead; only a difference of 0 falls through to the price. The copy is needed
  // because sort works in place and the argument belongs to the caller.
  return [...packages].sort((a, b) => Number(a.daily) - Number(b.daily) || a.price - b.price);
}

function loadFailureText(error: unknown, t: AppLocalizations): string {
  // The message of an ApiException reaches the user word for word; any other failure, such as a
  // TypeError, gets the general localized text.
  return error instanceof ApiException ? error.message : t.esimLoadFailed;
}

/** The purchase's view of this screen; it reads the latest texts and asks the page whether it is shown. */
class DestinationPurchaseScreen implements EsimPurchaseScreen {
  /**
   * The repository is passed as a function, so building this object during the first render does
   * not create one; it is asked for when an order is followed.
   */
  constructor(
    public texts: AppLocalizations,
    private readonly page: PageHandle,
    private readonly repository: () => EsimRepository,
    private readonly topUp: boolean,
  ) {}

  /** A language change reaches the messages of a purchase already under way. */
  follow(texts: AppLocalizations): void {
    this.texts = texts;
  }

  get shown(): boolean {
    return this.page.isOpen;
  }

  get languageCode(): string {
    return this.texts.localeName;
  }

  confirmCompatibility = showEsimCompatibilityWarning;
  chooseDays = showEsimDaysDialog;
  chooseMethod = showEsimPaymentMethodSheet;
  payInvoice = showUsdtInvoiceDialog;
  /**
   * The method is taken off its object here, which works only as long as show does not use "this".
   */
  install = EsimInstallSheet.show;

  /** A page address that does not parse is a failure of the purchase, not a silent no-op. */
  async openExternal(url: string): Promise<void> {
    // Called only for its throw: the TypeError rejects the returned promise before the launcher is
    // reached. No base is given, so a relative address such as "pay/1" is refused too.
    new URL(url);
    await platform().urlLauncher.openExternal(url);
  }

  /**
   * The parameter type is read from the interface, so it follows any change made there.
   */
  followOrder(order: Parameters<EsimPurchaseScreen["followOrder"]>[0]) {
    return showEsimOrderProgressDialog(order, this.repository(), this.topUp);
  }

  message(text: string): void {
    showSnackBar({ text });
  }

  complete(): void {
    this.page.close(true);
  }
}

/**
 * The heading counts the entries as given, duplicates included. The list is state of the screen,
 * hence the copy before sorting, and the index in each chip's key keeps two entries with the same
 * code apart.
 */
function CountriesCard({ countries }: { countries: readonly EsimCountry[] }) {
  const t = useAppLocalizations();
  // By UTF-16 code units, the same order on every device.
  const sorted = [...countries].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return (
    <Accordion disableGutters sx={{ borderRadius: "20px !important" }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <PublicIcon />
          <Typography>{t.esimCountriesCovered(countries.length)}</Typography>
        </Stack>
      </AccordionSummary>
      <AccordionDetails>
        <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
          {sorted.map((country, index) => (
            <Chip key={`${index}:${country.code}`} size="small" label={`${countryFlag(country.code) ?? worldEmoji} ${country.name}`} />
          ))}
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

function Note({ text }: { text: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: "flex-start", py: 1 }}>
      <InfoOutlinedIcon sx={{ color: "text.secondary" }} />
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {text}
      </Typography>
    </Stack>
  );
}

/** One destination's packages, or the top-up offers of one owned eSIM, and their purchase. */
export function EsimDestinationScreen({ destination, topUpEsim = null }: EsimDestinationScreenProps) {
  const t = useAppLocalizations();
  const page = usePageHandle();
  // An absent prop has already become null through the parameter default, so the strict comparison
  // covers both cases.
  const topUp = topUpEsim !== null;
  const repository = useRef<EsimRepository | null>(null);
  // The identity of this function must stay the same between renders: load depends on it, and a
  // new one each time would start a new fetch after every render.
  const repositoryOf = useCallback((): EsimRepository => (repository.current ??= new EsimRepository()), []);
  // The initializer's arguments count on mount only, so the texts captured here would go stale
  // without the effect below.
  const [screen] = useState(() => new DestinationPurchaseScreen(t, page, repositoryOf, topUp));
  useEffect(() => screen.follow(t), [screen, t]);
  const [purchase] = useState(() => new EsimPurchase(repositoryOf, screen, topUpEsim));
  // Holds the id of the package being bought, or null. One running purchase disables the buy
  // action of every card, while only the card with that id shows as busy.
  const running = useListenable(purchase.runningPackageId, (notifier) => notifier.value);

  const [packages, setPackages] = useState<EsimPackage[]>([]);
  const [countries, setCountries] = useState<readonly EsimCountry[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Loads may overlap; only the latest one started settles the screen.
  const [loads] = useState(() => new Generation());

  // Overlap example: a slow first load is followed by a second one, for another destination code.
  // When the first answers, its number is no longer current, so its list or error is dropped, and
  // the second alone fills the screen and ends the spinner.
  const load = useCallback(async (): Promise<void> => {
    const mine = loads.next();
    setLoading(true);
    setError(null);
    try {
      // Top-up offers arrive without countries; wrapping them in the same shape lets the lines
      // below treat both sources alike.
      const list = topUpEsim
        ? { packages: await repositoryOf().topUpPackages(topUpEsim.id), countries: [] }
        : await repositoryOf().packages(destination.code);
      if (!page.isOpen || !loads.isCurrent(mine)) return;
      setPackages(sortedPackages(list.packages));
      setCountries(list.countries);
    } catch (failure) {
      if (!page.isOpen || !loads.isCurrent(mine)) return;
      // The texts come from the adapter, not from t: with t among the dependencies, a language
      // change would create a new load and fetch the list again.
      setError(loadFailureText(failure, screen.texts));
    } finally {
      // The early returns above still run this block, so the check is repeated; otherwise an
      // outdated load would hide the spinner while the latest one is still waiting.
      if (page.isOpen && loads.isCurrent(mine)) setLoading(false);
    }
  }, [destination.code, topUpEsim, repositoryOf, page, loads, screen]);

  // Runs on mount and again when load changes, that is, for another destination code or another
  // topUpEsim object, compared by identity.
  useEffect(() => runDetached(load, "eSIM packages"), [load]);

  // The codes are compared exactly: "CY" gets the southern advice, "CY-N" the northern, and "DE"
  // gets null, which leaves the second note out. A top-up never shows advice.
  const advice = topUp ? null : destination.code === "CY" ? t.esimCyprusSouthAdvice : destination.code === "CY-N" ? t.esimCyprusNorthAdvice : null;

  let body;
  // The order of the tests matters. A repeated load shows the spinner although the old packages
  // are still in state, and an error is tested before the empty list because a failed first load
  // leaves the list empty too.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Stack spacing={2} sx={{ flex: 1, alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography sx={{ textAlign: "center" }}>{error}</Typography>
        <Button variant="outlined" onClick={() => runDetached(load(), "eSIM packages")}>
          {t.esimRetry}
        </Button>
      </Stack>
    );
  } else if (packages.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography sx={{ textAlign: "center" }}>{topUp ? t.esimNoTopUps : t.esimNoPlans}</Typography>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={load}>
        <Stack sx={{ px: 2, pb: 3 }}>
          <Note text={topUp ? t.esimTopUpNote : t.esimPlanStartsNote} />
          {advice !== null && <Note text={advice} />}
          {countries.length > 0 && <CountriesCard countries={countries} />}
          {packages.map((pkg, index) => (
            <EsimPackageCard
              key={`${index}:${pkg.id}`}
              pkg={pkg}
              busy={running === pkg.id}
              disabled={running !== null}
              onBuy={() => runDetached(purchase.buy(pkg), "eSIM purchase")}
            />
          ))}
        </Stack>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label={t.esimBack} onClick={() => BackButton.dispatch()}>
            <ArrowBackIcon />
          </IconButton>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center", flex: 1, minWidth: 0, ml: 1 }}>
            {!topUp && <EsimFlag code={destination.code} emoji={destination.emoji} size={22} />}
            <Typography component="h1" noWrap sx={{ fontSize: 23, fontWeight: 700 }}>
              {topUp ? t.esimTopUpTitle(destination.name) : destination.name}
            </Typography>
          </Stack>
          <Tooltip title={t.esimPhoneSupport}>
            <IconButton aria-label={t.esimPhoneSupport} onClick={() => runDetached(EsimCompatibilitySheet.show(), "compatibility sheet")}>
              <HelpOutlineIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
