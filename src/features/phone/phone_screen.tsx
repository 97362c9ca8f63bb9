/*
 * Draws the phone tab and connects its buttons to a PhoneScreenController, which holds the wallet,
 * the switch, the quote, the history and the running flags. Controller changes redraw the screen
 * through useListenable, and the view keeps no other state of its own. User actions go back to the
 * controller as detached tasks. Where an action needs an answer from the user, the screen passes
 * in a callback that opens the sheet or dialog. The first full load shows only a spinner, and the
 * list replaces it afterwards.
 */
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import CallIcon from "@mui/icons-material/Call";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import PublicIcon from "@mui/icons-material/Public";
import SmsIcon from "@mui/icons-material/Sms";
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Toolbar,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import { runDetached } from "../../core/utils/run_detached";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { showDialog, type CloseModal } from "../../ui/modal_routes";
import { useNavigator } from "../../ui/navigator";
import { showSnackBar } from "../../ui/snack_bar";
import { useListenable } from "../../ui/use_listenable";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { useScreenContext } from "../../ui/use_screen_context";
import { DialPad } from "./dial_pad";
import type { PhoneQuote } from "./models/phone_quote";
import { LazyNumbersScreen } from "./numbers/lazy_numbers_screen";
import { NumbersColumn, RefreshAction } from "./numbers/numbers_page_frame";
import { NumbersStrings } from "./numbers/numbers_strings";
import { PhoneCallCard, PhoneHistoryCard, PhoneNotice } from "./phone_screen_cards";
import { PhoneScreenController, type PhoneScreenEngine } from "./phone_screen_controller";
import { PhoneStrings } from "./phone_strings";
import { showPhoneTopUp } from "./show_phone_top_up";

/** How often the rented-numbers list refreshes while one of its rentals is pending. */
const numbersRefreshMs = 8_000;

/**
 * One element shared by the notices below; React elements are immutable, so using it in several
 * places is fine.
 */
const noticeIcon = <InfoOutlinedIcon sx={{ color: "error.main" }} />;

/**
 * Shows the quoted number, destination, rate and billing step, and reports the choice through
 * close: true from Call, false from Cancel. It starts nothing itself, so the caller acts only
 * after the dialog has been answered.
 */
function CallConfirmation({ quote, s, close }: { quote: PhoneQuote; s: PhoneStrings; close: CloseModal<boolean> }) {
  return (
    <>
      <DialogTitle>{s.confirmTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={1}>
          <Typography variant="headlineSmall">{quote.destinationNumber}</Typography>
          <Typography variant="bodyMedium">{quote.destinationName}</Typography>
          <Typography variant="headlineSmall" sx={{ color: "primary.main" }}>
            {s.rate(quote.pricePerMinuteRub)}
          </Typography>
          <Typography variant="bodyMedium">{s.billingStep(quote.billingStepSeconds)}</Typography>
          <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
            {s.billingExplanation}
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {s.cancel}
        </Button>
        <Button variant="contained" startIcon={<CallIcon />} onClick={() => close(true)}>
          {s.call}
        </Button>
      </DialogActions>
    </>
  );
}

/** Only an explicit "Call" answers yes; Cancel, back and a tap outside place nothing. */
async function confirmCall(quote: PhoneQuote, s: PhoneStrings): Promise<boolean> {
  // Comparing with true turns a dismissal that brings no answer into a no, just like Cancel.
  return (await showDialog<boolean>((close) => <CallConfirmation quote={quote} s={s} close={close} />, { barrierDismissible: true })) === true;
}

/**
 * A label on the left and its value on the right, used for the available and reserved amounts.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: "space-between" }}>
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium">{value}</Typography>
    </Stack>
  );
}

/**
 * Without a wallet the card shows why, if an error is known, and offers Retry unless a full load
 * is already running. With one, it shows the balance and the available part; a balance of 120 with
 * 20 reserved shows 100 available and a reserved row. The hint about the first billing interval
 * appears at 0 or below, judged by the available amount and not by the balance. Top up exists only
 * if the controller allows it, and is off while a sheet is open or a full load runs.
 */
function BalanceCard({ state, s, onTopUp, onRetry }: { state: PhoneScreenController; s: PhoneStrings; onTopUp: () => void; onRetry: () => void }) {
  const wallet = state.wallet;
  return (
    <Card data-testid="phone-balance-card">
      <CardContent>
        <Stack spacing={1}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
            <AccountBalanceWalletIcon sx={{ color: "primary.main" }} />
            <Typography variant="titleMedium" component="h2">
              {s.balance}
            </Typography>
          </Stack>
          {wallet === null ? (
            <>
              <Typography variant="bodyMedium">{s.balanceUnavailable}</Typography>
              {state.balanceError !== null && (
                <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
                  {s.error(state.balanceError)}
                </Typography>
              )}
              {!state.fullLoadRunning && (
                <Box>
                  <Button variant="outlined" onClick={onRetry}>
                    {s.retry}
                  </Button>
                </Box>
              )}
            </>
          ) : (
            <>
              <Typography variant="headlineMedium" data-testid="phone-balance">
                {s.money(wallet.balanceRub)}
              </Typography>
              <Row label={s.available} value={s.money(wallet.availableRub)} />
              {wallet.reservedRub > 0 && <Row label={s.reserved} value={s.money(wallet.reservedRub)} />}
              {wallet.availableRub <= 0 && (
                <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
                  {s.zeroBalance}
                </Typography>
              )}
              {state.canTopUp && (
                <Button fullWidth variant="contained" disabled={state.topUpOpen || state.fullLoadRunning} onClick={onTopUp}>
                  {s.topUp}
                </Button>
              )}
            </>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

/** The Phone tab: balance and top-ups, virtual numbers, the call under way, the dialler and the call history. */
export function PhoneScreen({ service }: { service: PhoneScreenEngine }) {
  const language = useAppLocalizations().localeName;
  const s = PhoneStrings.forLocale(language);
  const screen = useScreenContext();
  const navigator = useNavigator();
  // The initializer runs once per mounted screen, so the controller and its data survive redraws.
  // A different service passed in later does not reach it; that takes a new mount.
  const [state] = useState(() => new PhoneScreenController(service));
  // Redraws on changes the controller announces. The values read below come straight from the
  // controller, so a change it does not announce stays invisible until the next redraw.
  useListenable(state);

  // Ties the controller's work to the time the screen is mounted. React may run an effect's
  // cleanup and then the effect again on the same component, so start has to work after stop.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // Declared after the start effect, so on mounting the controller is started first and told the
  // language second; later it runs only when the language changes. React takes whatever
  // setLanguage returns as the effect's cleanup.
  useEffect(() => state.setLanguage(language), [state, language]);

  // Reloads everything for the bar's refresh and the Retry buttons. Click handlers do not wait for
  // promises, so the task is detached under a name.
  const fullLoad = (): void => runDetached(state.fullLoad(), "phone reload");
  // The controller decides when each callback runs: the first opens the sheet with the repository
  // and methods it supplies, the second announces the credited amount. The announcement looks up
  // its strings at that moment instead of using s, since the language may have changed while the
  // payment was under way.
  const topUp = (): void =>
    runDetached(
      state.topUp(
        (repository, methods) => showPhoneTopUp(screen, repository, methods),
        (credited) => showSnackBar({ text: PhoneStrings.of(screen).topUpDone(credited.amountRub) }),
      ),
      "phone top-up",
    );
  // The controller gets the quote and then asks this callback whether to go on; a call is started
  // only after confirmCall says yes. The strings are looked up when the dialog opens, not when the
  // button was pressed.
  const checkRate = (): void => runDetached(state.checkRate((quote) => confirmCall(quote, PhoneStrings.of(screen))), "rate check");
  const openNumbers = (): void =>
    runDetached(async () => {
      // Waits until the user has left the numbers pages, so the reload below happens on the way
      // back and not on opening.
      await navigator.push(<LazyNumbersScreen refreshIntervalMs={numbersRefreshMs} />);
      // The phone screen may itself be gone after the wait, and reloading is pointless then. The
      // reload brings in balance changes made on the numbers pages.
      if (state.isShown) await state.fullLoad();
    }, "virtual numbers");

  const engine = state.engine;
  const config = state.config;
  // False both when the phone is switched off and when the switch is not known, so the dialler and
  // the numbers entry stay hidden in either case. The notices below keep the two apart by testing
  // config for null.
  const enabled = config?.enabled === true;
  // One value governs the pad, the rate button and redialling from the history, so they go on and
  // off together, for example during a call.
  const canDial = state.canDial;
  const numbers = NumbersStrings.forLocale(language);
  // Left undefined while a full load runs, so the notices lose their Retry button and the user
  // cannot start a second load from there.
  const retry = state.fullLoadRunning ? undefined : { label: s.retry, onPress: fullLoad };

  // The parts depend on separate conditions. Balance and history stay when the phone is off, while
  // the numbers entry and dialler need it on. Any engine phase but idle shows the call card, and
  // an idle engine with an error shows a notice instead. The empty-history text needs no records,
  // no loading and no error, so a failed load is not passed off as an empty history. Earlier calls
  // are offered only while nextOffset is set, and records already loaded stay visible above a
  // history error or spinner.
  const list = (
    <NumbersColumn>
      <Card>
        <CardContent>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: "flex-start" }}>
            <PublicIcon sx={{ color: "primary.main" }} />
            <Stack spacing={1} sx={{ flex: 1, minWidth: 0, alignItems: "flex-start" }}>
              <Typography variant="titleLarge" component="h2">
                {s.title}
              </Typography>
              <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
                {s.introduction}
              </Typography>
              <Chip size="small" label={s.outgoingOnly} />
            </Stack>
          </Stack>
        </CardContent>
      </Card>
      <BalanceCard state={state} s={s} onTopUp={topUp} onRetry={fullLoad} />
      {enabled && (
        <Card>
          <CardActionArea onClick={openNumbers}>
            <CardContent>
              <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
                <SmsIcon sx={{ color: "primary.main" }} />
                <Stack sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="titleMedium">{numbers.entryTitle}</Typography>
                  <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
                    {numbers.entrySubtitle}
                  </Typography>
                </Stack>
                <ChevronRightIcon sx={{ color: "text.secondary" }} />
              </Stack>
            </CardContent>
          </CardActionArea>
        </Card>
      )}
      {config !== null && !config.enabled && <PhoneNotice icon={noticeIcon} text={s.disabled} detail={s.disabledDetail} />}
      {config === null && state.switchError !== null && <PhoneNotice icon={noticeIcon} text={s.error(state.switchError)} action={retry} />}
      {engine.phase !== "idle" ? (
        <PhoneCallCard engine={engine} quote={state.quote} s={s} />
      ) : (
        engine.errorCode !== null && <PhoneNotice icon={noticeIcon} text={s.error(engine.errorCode)} action={retry} />
      )}
      {enabled && (
        <>
          <DialPad
            controller={state.dial}
            strings={s}
            enabled={canDial}
            onSubmit={checkRate}
            errorText={state.invalidNumberShown ? s.invalidNumber : null}
          />
          <Button
            fullWidth
            variant="contained"
            disabled={!canDial}
            startIcon={state.rateCheckRunning ? <CircularProgress size={18} aria-label={s.checkRate} /> : <CallIcon />}
            onClick={checkRate}
          >
            {s.checkRate}
          </Button>
        </>
      )}
      {state.rateError !== null && <PhoneNotice icon={noticeIcon} text={s.error(state.rateError)} />}
      <Stack direction="row" sx={{ alignItems: "center", mt: 1 }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          {s.history}
        </Typography>
        <RefreshAction
          label={s.refresh}
          disabled={state.historyLoading || state.fullLoadRunning}
          onRefresh={() => runDetached(state.loadHistory(), "phone history")}
        />
      </Stack>
      {state.history.length === 0 && !state.historyLoading && state.historyError === null && (
        <Typography sx={{ textAlign: "center", py: 3, color: "text.secondary" }}>{s.emptyHistory}</Typography>
      )}
      {state.history.map((record) => (
        <PhoneHistoryCard key={record.id} record={record} s={s} onRedial={canDial ? () => state.redial(record) : undefined} />
      ))}
      {state.historyError !== null && (
        <PhoneNotice
          icon={noticeIcon}
          text={s.historyError}
          detail={s.error(state.historyError)}
          action={state.historyLoading ? undefined : { label: s.retry, onPress: () => runDetached(state.retryHistory(), "phone history") }}
        />
      )}
      {state.historyLoading && (
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <CircularProgress aria-label={s.history} />
        </Box>
      )}
      {state.nextOffset !== null && !state.historyLoading && (
        <Button variant="outlined" disabled={state.fullLoadRunning} onClick={() => runDetached(state.loadHistory(true), "earlier calls")}>
          {s.loadMore}
        </Button>
      )}
    </NumbersColumn>
  );

  // The bar stays in place during the first load, when the spinner fills the rest. Later loads
  // leave the list on screen. Pulling to refresh returns the load's promise to PullToRefresh,
  // unlike the bar's button, which detaches it.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            {s.tabLabel}
          </Typography>
          <RefreshAction label={s.refresh} disabled={state.fullLoadRunning} onRefresh={fullLoad} />
        </Toolbar>
      </AppBar>
      {state.firstLoadPending ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label={s.tabLabel} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.fullLoad()}>{list}</PullToRefresh>
      )}
    </Box>
  );
}
