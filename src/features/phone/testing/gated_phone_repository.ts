/*
 * Wraps a real repository so that a test can freeze chosen requests and see the screen while they
 * are pending. Each operation goes through `pass`, which logs a line, waits for a closed gate if
 * there is one, and only then runs the real request. The line doubles as the lookup: its first
 * word names the gate and is what `count` matches.
 */
import { Deferred } from "../../../core/utils/deferred";
import type { PhoneQuote } from "../models/phone_quote";
import type { PhoneTopUpMethodId } from "../models/phone_top_up_method";
import { PhoneRepository } from "../phone_repository";
import type { PhoneScreenRepository } from "../phone_screen_controller";

type Operation = keyof PhoneScreenRepository;

/** The real client in front of the stand-in, with gates a test may close to hold one kind of request. */
export class GatedPhoneRepository implements PhoneScreenRepository {
  /** Every operation asked for, in order, with its arguments. */
  readonly asked: string[] = [];
  private readonly gates = new Map<Operation, Deferred<void>>();

  constructor(private readonly real = new PhoneRepository()) {}

  hold(operation: Operation): void {
    // Holding twice keeps the first gate; a new one would strand the requests already waiting on
    // the old.
    if (!this.gates.has(operation)) this.gates.set(operation, new Deferred<void>());
  }

  release(operation: Operation): void {
    this.gates.get(operation)?.resolve();
    this.gates.delete(operation);
  }

  count(operation: Operation): number {
    // The space after the name keeps "topUp" from matching "topUpMethods", while "calls 20 0"
    // still counts for "calls".
    return this.asked.filter((line) => line === operation || line.startsWith(`${operation} `)).length;
  }

  config = () => this.pass("config", () => this.real.config());
  wallet = () => this.pass("wallet", () => this.real.wallet());
  topUpMethods = () => this.pass("topUpMethods", () => this.real.topUpMethods());
  calls = (limit: number, offset: number) => this.pass(`calls ${limit} ${offset}`, () => this.real.calls(limit, offset));
  quote = (number: string): Promise<PhoneQuote> => this.pass(`quote ${number}`, () => this.real.quote(number));
  createTopUp = (method: PhoneTopUpMethodId, key: string, amountRub: number) =>
    this.pass("createTopUp", () => this.real.createTopUp(method, key, amountRub));
  topUp = (paymentId: string) => this.pass("topUp", () => this.real.topUp(paymentId));

  private async pass<T>(line: string, run: () => Promise<T>): Promise<T> {
    // Logged before the wait, so a test can see that a held request was asked for.
    this.asked.push(line);
    const gate = this.gates.get(line.split(" ")[0] as Operation);
    // The gate is picked when the request arrives: closing one later does not stop a request
    // already past this point.
    if (gate !== undefined) await gate.promise;
    return run();
  }
}
