import { ApiClient } from "../../core/network/api_client";
import { CurrencyRate } from "./currency_rate";

/** The backend's exchange rates; the client may answer with its offline copy when the network fails. */
export class RatesRepository {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  /** The valid rates in the order of the answer. */
  async rates(): Promise<CurrencyRate[]> {
    const answer = await this.api.get("/rates", { accessToken: null });
    if (!Array.isArray(answer.rates)) return [];
    return answer.rates.map((entry: unknown) => CurrencyRate.fromJson(entry)).filter((rate) => rate !== null);
  }
}
