import type { OperatorFigures, OperatorView } from './operator-metrics.ts';
import { pacificDay } from './pacific-day.ts';
import { RequestCounts } from './request-outcome.ts';
import type { RequestOutcome } from './request-outcome.ts';
import type { TakenCounts } from './worker-operator-store.ts';

/** How often at most an isolate sends its counts to the Durable Object. */
export const FLUSH_EVERY_MS = 10_000;

/** What the Durable Object takes and gives for the metrics. */
export interface OperatorDesk {
  addRequestCounts(taken: TakenCounts): Promise<void>;
  operatorFigures(taken: TakenCounts | undefined): Promise<OperatorFigures>;
}

/**
 * The metrics on Workers: each isolate counts its own requests and sends the counts to the
 * Durable Object in the background, after the answer has gone, at most every 10 s; the figures
 * come from the object, with this isolate's counts added first.
 */
export class WorkerOperatorView implements OperatorView {
  readonly #desk: () => OperatorDesk;
  readonly #now: () => number;
  readonly #log: (line: string) => void;
  readonly #counts = new RequestCounts();
  #lastFlush: number;

  constructor(desk: () => OperatorDesk, now: () => number, log: (line: string) => void) {
    this.#desk = desk;
    this.#now = now;
    this.#log = log;
    this.#lastFlush = now();
  }

  countRequest(outcome: RequestOutcome): void {
    this.#counts.add(pacificDay(this.#now()), outcome);
  }

  async figures(): Promise<OperatorFigures> {
    this.#lastFlush = this.#now();
    const taken = this.#counts.take();
    try {
      return await this.#desk().operatorFigures(taken);
    } catch (error) {
      this.#countAgain(taken);
      throw error;
    }
  }

  /** The counts' trip to the Durable Object when one is due; for `waitUntil`. */
  flushIfDue(): Promise<void> | undefined {
    if (this.#now() - this.#lastFlush < FLUSH_EVERY_MS) {
      return undefined;
    }
    const taken = this.#counts.take();
    if (taken === undefined) {
      return undefined;
    }
    this.#lastFlush = this.#now();
    return this.#desk()
      .addRequestCounts(taken)
      .catch((error: unknown) => {
        this.#countAgain(taken);
        this.#log(
          `error: the usage object took no counts (${error instanceof Error ? error.name : 'unknown'})`,
        );
      });
  }

  /** Counts that did not reach the object go with the next trip. */
  #countAgain(taken: TakenCounts | undefined): void {
    taken?.counts.forEach(([outcome, requests]) => this.#counts.add(taken.day, outcome, requests));
  }
}
