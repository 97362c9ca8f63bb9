import type { EsimCountry } from "./esim_country";
import type { EsimPackage } from "./esim_package";

/** The packages of one destination with the countries they cover, both in the order sent. */
export class EsimPackageList {
  constructor(
    readonly packages: readonly EsimPackage[],
    readonly countries: readonly EsimCountry[],
  ) {}
}
