/*
 * Draws the server page from two sources it listens to: the engine, which holds the selected
 * server, and a controller made for this page, which supplies the list, the query and the
 * recommendation. Searching, measuring and choosing are handed to the controller, and the page
 * redraws from the state that comes back. One scrolling box serves both the rows and the pull
 * gesture, so it stays mounted whichever body is shown.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { AppBar, Box, CircularProgress, IconButton, InputAdornment, TextField, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SearchIcon from "@mui/icons-material/Search";
import SpeedIcon from "@mui/icons-material/Speed";
import type { VpnServer } from "../../core/models/vpn_server";
import { runDetached } from "../../core/utils/run_detached";
import { VpnManager } from "../../core/vpn/vpn_manager";
import { useAppLocalizations } from "../../l10n/app_localizations_provider";
import { BackButton } from "../../platform/back_button";
import { useListenable } from "../../ui/use_listenable";
import { usePageHandle } from "../../ui/use_page_handle";
import { LazyRows } from "./lazy_rows";
import { RecommendedServerCard } from "./recommended_server_card";
import { ServerLatency } from "./server_latency";
import { ServerListController } from "./server_list_controller";
import { ServerRow, serverRowHeight } from "./server_row";
import { pullThresholdPx, usePullDown } from "./use_pull_down";

/**
 * The height is a minimum, so a long error text can still grow the box instead of being cut.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: "60dvh", display: "flex", alignItems: "center", justifyContent: "center", p: 3, textAlign: "center" }}>
      {children}
    </Box>
  );
}

/** Keeps its own text, so that the page redraws only when the query changes. */
const SearchField = memo(function SearchField({ hint, onChange }: { hint: string; onChange: (text: string) => void }) {
  // The text starts empty at every mount, and the field is mounted only in the branch that shows a
  // non-empty server list.
  const [text, setText] = useState("");
  return (
    <TextField
      hiddenLabel
      placeholder={hint}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        onChange(event.target.value);
      }}
      slotProps={{
        htmlInput: { "aria-label": hint, type: "search" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

/** The page on which the user picks a server; it closes itself once one is chosen. */
export function ServerScreen() {
  const t = useAppLocalizations();
  const page = usePageHandle();
  // The initialiser function runs once, so the same controller lasts as long as the page; a bare
  // `new` here would build another one at every render.
  const [controller] = useState(() => new ServerListController());
  const scroller = useRef<HTMLDivElement>(null);

  // The arrow hands attach's result to React as the effect's cleanup, so a block body without a
  // return would lose it.
  useEffect(() => controller.attach(), [controller]);

  // The card and the check marks follow every change of the engine.
  const engine = useListenable(VpnManager.instance);
  const state = useListenable(controller);
  // Null while nothing is selected, which matches no server's id, so no row or card is marked.
  const selectedId = engine.selectedServer?.id ?? null;

  // Used by the toolbar button. It leaves `refreshing` alone, because the button turns into a
  // spinner of its own while `measuring` is set.
  const measure = useCallback(() => runDetached(controller.measure(), "server measurement"), [controller]);
  // A pull shows its own ring until the measurement it started has ended.
  const [refreshing, setRefreshing] = useState(false);
  // `finally` takes the ring away after a failed measurement too. The callback is new at every
  // render, which costs nothing: usePullDown keeps the latest one in a ref and does not register
  // its listeners again.
  const pulled = usePullDown(scroller, () => {
    setRefreshing(true);
    runDetached(controller.measure().finally(() => setRefreshing(false)), "server measurement");
  });

  const select = useCallback(
    (server: VpnServer) => {
      // The page closes only when selectServer answers true; on false or a failure it stays open
      // and the user can pick again.
      runDetached(async () => {
        if (await controller.selectServer(server)) page.close();
      }, "server choice");
    },
    [controller, page],
  );

  // Kept stable because SearchField is memoised: a new function at each render would make it
  // redraw with every change of the page.
  const search = useCallback((text: string) => controller.setSearchText(text), [controller]);
  const latency = ServerLatency.instance;
  const { servers, measuring, recommended } = state;

  // The order of the cases matters: loading hides an earlier error, and an error hides the
  // empty-list text, so that text means a finished load that brought no servers.
  let body;
  if (state.loading) {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (state.error !== null) {
    body = (
      <Centred>
        <Typography variant="bodyLarge">{state.error}</Typography>
      </Centred>
    );
  } else if (servers.length === 0) {
    body = (
      <Centred>
        <Typography variant="bodyLarge" sx={{ color: "text.secondary" }}>
          {t.serversEmpty}
        </Typography>
      </Centred>
    );
  } else {
    // The list has servers here, yet the search may match none of them; that case gets its own
    // text below the rows, not the empty-list one.
    const visible = state.visibleServers;
    // The card is left out while a query is set, though a matching row still carries the
    // recommended mark. A row gets `undefined` for a server not measured yet, which keeps it apart
    // from a measured one whose value is null.
    body = (
      <>
        <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
          <SearchField hint={t.serversSearchHint} onChange={search} />
        </Box>
        {recommended !== null && state.query === "" && (
          <Box sx={{ px: 2 }}>
            <RecommendedServerCard
              server={recommended}
              reason={state.reasonFor(recommended)}
              ms={latency.millisecondsFor(recommended.id)}
              selected={recommended.id === selectedId}
              selectionIsAuto={state.selectionIsAuto}
              place={state.place}
              locating={state.locating}
              onChoose={() => select(recommended)}
              onLocate={() => runDetached(state.refineWithLocation(), "refine by location")}
            />
          </Box>
        )}
        {/* The rows stay mounted across a search without matches, so clearing it keeps their measured window. */}
        <LazyRows
          items={visible}
          rowHeight={serverRowHeight}
          scroller={scroller}
          itemKey={(server) => server.id}
          renderRow={(server) => (
            <ServerRow
              server={server}
              ms={latency.isMeasured(server.id) ? latency.millisecondsFor(server.id) : undefined}
              measuring={measuring}
              recommended={server.id === recommended?.id}
              selected={server.id === selectedId}
              onSelect={select}
            />
          )}
        />
        {visible.length === 0 && (
          <Typography variant="bodyLarge" sx={{ p: 3, textAlign: "center", color: "text.secondary" }}>
            {t.serversNoMatch}
          </Typography>
        )}
      </>
    );
  }

  // While pulling, the indicator grows with the distance up to 72 × 1.5 = 108 px, and its ring is
  // half full at 36 px and full at 72 px. Letting go at exactly 72 px starts nothing, as the hook
  // asks for more than that. During the refresh the height is fixed at 48 px.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label={t.serversBack} onClick={() => BackButton.dispatch()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1, flex: 1 }}>
            {t.serversTitle}
          </Typography>
          <IconButton aria-label={t.serversCheckSpeed} title={t.serversCheckSpeed} disabled={measuring || servers.length === 0} onClick={measure}>
            {measuring ? <CircularProgress size={20} aria-hidden /> : <SpeedIcon />}
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box ref={scroller} sx={{ flex: 1, overflowY: "auto", overscrollBehaviorY: "contain", pb: 2 }}>
        {(pulled > 0 || refreshing) && (
          <Box aria-hidden sx={{ height: refreshing ? 48 : Math.min(pulled, pullThresholdPx * 1.5), display: "grid", placeItems: "center" }}>
            {refreshing ? (
              <CircularProgress size={22} />
            ) : (
              <CircularProgress size={22} variant="determinate" value={Math.min(100, (pulled / pullThresholdPx) * 100)} />
            )}
          </Box>
        )}
        {body}
      </Box>
    </Box>
  );
}
