/*
 * Builds asset addresses under the base path and loads text from them; a response with an error
 * status becomes an exception.
 */
import type { AssetBundle } from "../ports/assets";

/** The app's assets, served beside it from the public folder ("assets/…"). */
export class FetchAssetBundle implements AssetBundle {
  constructor(
    private readonly baseUrl: string = import.meta.env?.BASE_URL ?? "/",
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  imageUrl(path: string): string {
    // Exactly one slash joins the two: "/app" with "/img/a.png" gives "/app/img/a.png".
    const base = this.baseUrl.endsWith("/") ? this.baseUrl : `${this.baseUrl}/`;
    return base + path.replace(/^\/+/, "");
  }

  async loadText(path: string): Promise<string> {
    const response = await this.fetcher(this.imageUrl(path));
    if (!response.ok) throw new Error(`Asset ${path} could not be loaded (${response.status})`);
    return response.text();
  }
}
