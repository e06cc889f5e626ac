import { ANSWER_AGE_BOUNDS_DAYS } from './answer-ages.ts';
import { exposition, histogramSamples } from './prometheus-text.ts';
import type { MetricFamily } from './prometheus-text.ts';
import { ANSWERED_OUTCOMES, REQUEST_OUTCOMES } from './request-outcome.ts';
import type { BuyerFigures } from './search-buyer.ts';
import type { RequestOutcome } from './request-outcome.ts';
import type { CallKind } from './search-runtime.ts';
import { CALL_RESULTS, LATENCY_BOUNDS } from './upstream-guard.ts';
import type { UpstreamFigures } from './upstream-guard.ts';

/** What the metrics route shows; nothing in it names terms or addresses. */
export interface OperatorFigures {
  readonly unitsSpent: Readonly<Record<CallKind, number>>;
  readonly dailyUnits: number;
  readonly requests: Readonly<Record<RequestOutcome, number>>;
  /** Stored answers per bucket of `ANSWER_AGE_BOUNDS_DAYS`, youngest first. */
  readonly answerAges: readonly number[];
  readonly upstream: UpstreamFigures;
  /** Absent while the runtime has no buyer to ask. */
  readonly buyer?: BuyerFigures;
}

/** What the service counts and where the figures come from: one per runtime. */
export interface OperatorView {
  /** One search request's outcome, counted where the request is answered. */
  countRequest(outcome: RequestOutcome): void;
  figures(): Promise<OperatorFigures>;
}

const TODAY = 'since midnight Pacific time';

/** The figures in the Prometheus text format, every name under `sonoriva_`. */
export function metricsText(figures: OperatorFigures): string {
  return exposition(metricFamilies(figures));
}

function metricFamilies(figures: OperatorFigures): MetricFamily[] {
  const { upstream, requests } = figures;
  const searches = REQUEST_OUTCOMES.reduce((sum, outcome) => sum + requests[outcome], 0);
  const answered = [...ANSWERED_OUTCOMES].reduce((sum, outcome) => sum + requests[outcome], 0);
  const families: MetricFamily[] = [
    {
      name: 'sonoriva_units_spent',
      help: `Data API units booked ${TODAY}, by method (100 a search, a batch's purchases included; 1 a videos call), failed calls included.`,
      type: 'gauge',
      samples: (['search', 'videos'] as const).map((kind) => ({
        labels: { kind },
        value: figures.unitsSpent[kind],
      })),
    },
    {
      name: 'sonoriva_units_daily',
      help: 'Data API units the service may spend in a Pacific day.',
      type: 'gauge',
      samples: [{ value: figures.dailyUnits }],
    },
    {
      name: 'sonoriva_requests_total',
      help: `Search requests ${TODAY} by outcome; the count starts again each day.`,
      type: 'counter',
      samples: REQUEST_OUTCOMES.map((outcome) => ({
        labels: { outcome },
        value: requests[outcome],
      })),
    },
    {
      name: 'sonoriva_search_answered_ratio',
      help: `Share of search requests ${TODAY} answered with results (hit, stale, bought, collapsed); NaN before the first.`,
      type: 'gauge',
      samples: [{ value: searches === 0 ? Number.NaN : answered / searches }],
    },
    {
      name: 'sonoriva_stored_answers',
      help: 'Stored search answers by age in days (from, to).',
      type: 'gauge',
      samples: ANSWER_AGE_BOUNDS_DAYS.map((bound, index) => ({
        labels: { age_days: `${ANSWER_AGE_BOUNDS_DAYS[index - 1] ?? 0}-${bound}` },
        value: figures.answerAges[index] ?? 0,
      })),
    },
    {
      name: 'sonoriva_upstream_calls_total',
      help: 'Data API calls since the process (Node) or the Durable Object (Workers) started, by result; error is a 5xx, a timeout, no connection or an unreadable answer.',
      type: 'counter',
      samples: CALL_RESULTS.map((result) => ({
        labels: { result },
        value: upstream.calls[result],
      })),
    },
    {
      name: 'sonoriva_upstream_call_duration_seconds',
      help: 'Time of each Data API call, since the process or the Durable Object started.',
      type: 'histogram',
      samples: histogramSamples(
        'sonoriva_upstream_call_duration_seconds',
        LATENCY_BOUNDS,
        upstream.latencyBuckets,
        upstream.latencySumSeconds,
      ),
    },
    {
      name: 'sonoriva_upstream_calls_in_flight',
      help: 'Data API calls under way now.',
      type: 'gauge',
      samples: [{ value: upstream.callsUnderWay }],
    },
    {
      name: 'sonoriva_upstream_calls_waiting',
      help: 'Calls waiting in line for one of the SONORIVA_SEARCH_MAX_CALLS slots.',
      type: 'gauge',
      samples: [{ value: upstream.callsWaiting }],
    },
    {
      name: 'sonoriva_breaker_open',
      help: '1 while Data API calls are paused after failures (until a trial call answers), else 0.',
      type: 'gauge',
      samples: [{ value: upstream.breakerOpen ? 1 : 0 }],
    },
  ];
  const { buyer } = figures;
  if (buyer === undefined) {
    return families;
  }
  families.push({
    name: 'sonoriva_keys_asked',
    help: `Distinct searches asked ${TODAY}.`,
    type: 'gauge',
    samples: [{ value: buyer.keysToday }],
  });
  if (buyer.pace) {
    families.push(
      {
        name: 'sonoriva_pacing_line_units',
        help: 'The pacing line now: the units the day may have spent by this time of day.',
        type: 'gauge',
        samples: [{ value: buyer.line }],
      },
      {
        name: 'sonoriva_theta',
        help: 'θ: the demand (distinct clients, today and fading past days) a search needs to be bought on request.',
        type: 'gauge',
        samples: [{ value: buyer.theta }],
      },
    );
  }
  return families;
}
