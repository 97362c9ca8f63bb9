// The server list page alone over 1,000 servers (or "?servers=N"), driven from bench/server_list_bench.ts.
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { RegionHost } from "../dev/host/region_host";
import { wireVpn } from "../src/app/vpn_wiring";
import { AppTheme } from "../src/ui/app_theme";
import { ServerLatency } from "../src/features/servers/server_latency";
import { ServerScreen } from "../src/features/servers/server_screen";
import { AppLocalizationsProvider } from "../src/l10n/app_localizations_provider";
import { ScriptedHttps } from "../src/platform/testing/scripted_https";
import { installTestPlatform } from "../src/platform/testing/test_platform";
import { LocationStandIn } from "../src/platform/web/location_standin";
import { Navigator } from "../src/ui/navigator";
import { NavigatorController } from "../src/ui/navigator_controller";

const cities = [
  ["Frankfurt", "DE"], ["Amsterdam", "NL"], ["Helsinki", "FI"], ["Istanbul", "TR"], ["Dubai", "AE"],
  ["Almaty", "KZ"], ["Tbilisi", "GE"], ["Yerevan", "AM"], ["Warsaw", "PL"], ["Stockholm", "SE"],
  ["London", "GB"], ["Paris", "FR"], ["Tokyo", "JP"], ["Singapore", "SG"], ["New York", "US"],
  ["Toronto", "CA"], ["Riga", "LV"], ["Vilnius", "LT"], ["Prague", "CZ"], ["Vienna", "AT"],
] as const;

export const serverCount = Number(new URLSearchParams(window.location.search).get("servers") ?? 1000);

const rows = Array.from({ length: serverCount }, (_, i) => {
  const [city, country] = cities[i % cities.length];
  const n = Math.floor(i / cities.length) + 1;
  return { id: `srv-${i}`, name: `${city} ${n}`, nameEn: `${city} ${n}`, country, host: `10.${i >> 8}.${i & 255}.1`, port: 443, protocol: "vless" };
});

const https = new ScriptedHttps();
https.answer("/vpn/servers", { servers: rows });
const location = new LocationStandIn();
location.serviceEnabled = false;
const platform = installTestPlatform({ https, location });
new RegionHost("DE").register(platform.channels);
// The page reads the selected server through the tunnel engine, as the app does once wired.
wireVpn();
// Handshakes answer at once with a spread of values, so the labels fill in while typing.
ServerLatency.resetForTests({ handshakeMs: async (host) => 20 + (host.length * 37) % 180 });

function afterFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
}

async function untilRows(): Promise<void> {
  while (document.querySelectorAll("[role=listitem]").length === 0) await new Promise(requestAnimationFrame);
}

function setInputValue(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  setter?.call(input, value);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

const bench = {
  /** Milliseconds from mounting to the first frame, and to the first frame that shows the list. */
  async mount(): Promise<{ firstFrameMs: number; listFrameMs: number }> {
    const started = performance.now();
    const navigator = new NavigatorController(<ServerScreen />);
    createRoot(document.getElementById("root") as HTMLElement).render(
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <AppLocalizationsProvider locale="en">
          <Navigator controller={navigator} />
        </AppLocalizationsProvider>
      </ThemeProvider>,
    );
    const firstFrameMs = (await afterFrame()) - started;
    await untilRows();
    const listFrameMs = (await afterFrame()) - started;
    return { firstFrameMs, listFrameMs };
  },

  /** Types each text one character at a time, then clears it; answers the time of every keystroke. */
  async type(texts: string[]): Promise<number[]> {
    const input = document.querySelector<HTMLInputElement>("input[type=search]");
    if (!input) throw new Error("no search field");
    const times: number[] = [];
    const keystroke = (value: string): void => {
      const started = performance.now();
      // The keystroke's whole work: the state update, the render and the commit, then style and layout.
      flushSync(() => setInputValue(input, value));
      void document.body.offsetHeight;
      times.push(performance.now() - started);
    };
    for (const text of texts) {
      for (let i = 1; i <= text.length; i += 1) {
        keystroke(text.slice(0, i));
        await afterFrame();
      }
      keystroke("");
      await afterFrame();
    }
    return times;
  },

  visibleRows(): number {
    return document.querySelectorAll("[role=listitem]").length;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
