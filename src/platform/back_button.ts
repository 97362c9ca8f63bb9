/** Answers true when it took the Back action. */
export type BackHandler = () => boolean;

/** Handlers of one page or modal, asked newest first. */
export class BackHandlers {
  private readonly handlers: BackHandler[] = [];

  add(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  handle(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
}

/** Who answers the Back action first: the lock over modals, modals over pages. */
export const BackPriority = { page: 0, modal: 100, lock: 200 } as const;

interface Registration {
  handler: BackHandler;
  priority: number;
  order: number;
}

let registrations: Registration[] = [];
let counter = 0;

/** The system Back action: the device's back button, Escape in the browser. */
export const BackButton = {
  /** Registers a handler; the answer removes it. Higher priority first, then the newest. */
  add(handler: BackHandler, priority: number = BackPriority.page): () => void {
    counter += 1;
    const registration = { handler, priority, order: counter };
    registrations.push(registration);
    return () => {
      registrations = registrations.filter((r) => r !== registration);
    };
  },

  /** Offers the Back action to the handlers; answers whether one took it. */
  dispatch(): boolean {
    const ordered = [...registrations].sort((a, b) => b.priority - a.priority || b.order - a.order);
    return ordered.some((r) => r.handler());
  },
};
