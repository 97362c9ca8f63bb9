/*
 * Checks the race between a cancel and a poll on the messages controller, without a screen. A
 * repository subclass holds back the cancel's answer after the backend has acted, so a poll can
 * start and finish in between. The test then lets the answer through and expects the cancelled
 * rental to show and to stay.
 */
import { describe, expect, it } from "vitest";
import { useBackend as startBackendForThisFile } from "../../../../dev/backend/testing";
import { Deferred } from "../../../core/utils/deferred";
import { advance, until } from "../../esim/testing/esim_screen_steps";
import { NumberRentalStatus, type NumberRental } from "./models/number_rental";
import { NumberMessagesController } from "./number_messages_controller";
import { NumbersRepository } from "./numbers_repository";
import { numbersPageTestPerTest } from "./testing/numbers_page_test_setup";

const backend = startBackendForThisFile();
const setup = numbersPageTestPerTest(backend);

/** The backend cancels at once; its answer reaches the page only at `answerCancel`. */
class SlowCancelAnswers extends NumbersRepository {
  /**
   * One gate per repository: once resolved, later cancels pass straight through.
   */
  private readonly gate = new Deferred<void>();

  answerCancel(): void {
    this.gate.resolve();
  }

  override async cancel(rentalId: string): Promise<NumberRental> {
    const rental = await super.cancel(rentalId);
    // Waiting after the real call keeps the order under test: the backend is already cancelled
    // while the page still holds the old rental.
    await this.gate.promise;
    return rental;
  }
}

/**
 * Watches the promise through a flag, so the waiting is done by until instead of a bare await.
 */
async function settled(work: Promise<void>): Promise<void> {
  let finished = false;
  void work.finally(() => (finished = true));
  await until(() => expect(finished).toBe(true));
}

describe("NumberMessagesController cancel", () => {
  it("shows the cancelled code when a poll that started during the cancel answers first, and keeps it", async () => {
    const { user } = setup();
    const bought = user.give({
      kind: "activation",
      serviceCode: "tg",
      serviceName: "Telegram",
      number: "+79161234567",
      days: 0,
      priceRub: 25,
      expiresAtUtc: new Date(Date.now() + 605_000).toISOString(),
    });
    const repository = new SlowCancelAnswers();
    const [listed] = (await repository.rentals()).filter((rental) => rental.id === bought.id);
    const page = new NumberMessagesController(listed, repository, 4000);
    page.start();
    await until(() => expect(page.loading).toBe(false));

    const cancelled = page.cancel();
    // The poll below must start after the backend has cancelled but before the page hears of it.
    await until(() => expect(user.store.rentals.get(bought.id)?.status).toBe("cancelled"));
    await settled(page.tick());
    repository.answerCancel();
    await settled(cancelled);
    expect([page.rental.status, page.canCancel, page.cancelling]).toEqual([NumberRentalStatus.cancelled, false, false]);

    // Three poll intervals of 4000 ms pass. A cancelled rental is not open, so their ticks return
    // before loading anything.
    await advance(12_000);
    await advance(0);
    expect([page.rental.status, page.canCancel]).toEqual([NumberRentalStatus.cancelled, false]);
    page.dispose();
  });
});
