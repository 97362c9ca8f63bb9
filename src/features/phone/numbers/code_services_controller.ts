import type { CodeService } from "./models/code_service";
import { NumbersListPage } from "./numbers_list_page";
import type { NumbersRepository } from "./numbers_repository";

export interface CodeServiceGroups {
  popular: readonly CodeService[];
  others: readonly CodeService[];
}

/** The services page: the catalogue of services sold with SMS codes, searched by name or code. */
export class CodeServicesController extends NumbersListPage<CodeService> {
  constructor(repository: NumbersRepository) {
    super(() => repository.codeServices());
  }

  get services(): readonly CodeService[] {
    return this.items;
  }

  /** With a query: the services whose name contains it or whose code is it, without headings. */
  get found(): readonly CodeService[] | null {
    const query = this.query;
    if (query === "") return null;
    return this.items.filter((service) => service.name.toLowerCase().includes(query) || service.code === query);
  }

  get groups(): CodeServiceGroups {
    return {
      popular: this.items.filter((service) => service.popular),
      others: this.items.filter((service) => !service.popular),
    };
  }
}
