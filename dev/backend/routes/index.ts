/*
 * Gathers the feature modules into one list, so that whoever sets up the router can call
 * `register` on each with the same router and state. Importing a module adds no routes by itself.
 */
import type { BackendState } from "../backend_state";
import type { Router } from "../router";
import * as appVersion from "./app_version";
import * as auth from "./auth";
import * as esim from "./esim";
import * as guide from "./guide";
import * as health from "./health";
import * as numbers from "./numbers";
import * as phone from "./phone";
import * as rates from "./rates";
import * as support from "./support";
import * as translator from "./translator";
import * as travel from "./travel";
import * as vpn from "./vpn";

/** A feature's endpoints: one module per feature, each added to the list below. */
export interface RouteModule {
  /**
   * A module may take fewer parameters, as health does without the state.
   */
  register(router: Router, state: BackendState): void;
}

export const routeModules: readonly RouteModule[] = [health, auth, vpn, esim, rates, phone, numbers, translator, travel, guide, appVersion, support];
