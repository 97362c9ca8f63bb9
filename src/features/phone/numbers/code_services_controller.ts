import { ChangeNotifier } from "../../../core/utils/change_notifier";
import { NewestAnswer } from "../../../core/utils/newest_answer";
import type { CodeService } from "./models/code_service";
import { numbersErrorCode } from "./numbers_error_code";
import type { NumbersRepository } from "./numbers_repository";
import { searchQueryOf } from "./numbers_names";

export interface CodeServiceGroups {
  popular: readonly CodeService[];
  others: readonly CodeService[];
}

/** The services page: the catalogue of services sold with SMS codes, searched by name or code. */
export class CodeServicesController extends ChangeNotifier {
  searchText = "";
  services: readonly CodeService[] = [];
  loading = true;
  error: string | null = null;
  private readonly answers = new NewestAnswer();
  private disposed = false;

  constructor(private readonly repository: NumbersRepository) {
    super();
  }

  get query(): string {
    return searchQueryOf(this.searchText);
  }

  /** With a query: the services whose name contains it or whose code is it, without headings. */
  get found(): readonly CodeService[] | null {
    const query = this.query;
    if (query === "") return null;
    return this.services.filter((service) => service.name.toLowerCase().includes(query) || service.code === query);
  }

  get groups(): CodeServiceGroups {
    return {
      popular: this.services.filter((service) => service.popular),
      others: this.services.filter((service) => !service.popular),
    };
  }

  search(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    const ticket = this.answers.start();
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const services = await this.repository.codeServices();
      if (this.disposed || !this.answers.take(ticket)) return;
      this.services = services;
    } catch (error) {
      if (this.disposed || !this.answers.take(ticket)) return;
      this.error = numbersErrorCode(error);
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
