import { describe, expect, it } from 'vitest';

import { exposition, histogramSamples } from './prometheus-text.ts';

describe('exposition', () => {
  it('writes HELP and TYPE, then the samples, escaping help text and label values', () => {
    const text = exposition([
      {
        name: 'sonoriva_demo_total',
        help: 'A \\ help\nin two lines',
        type: 'counter',
        samples: [
          { labels: { result: 'ok' }, value: 3 },
          { labels: { result: 'a "quoted" \\ line\nbreak', other: 'x' }, value: 0.5 },
        ],
      },
      {
        name: 'sonoriva_ratio',
        help: 'None yet.',
        type: 'gauge',
        samples: [{ value: Number.NaN }],
      },
    ]);
    expect(text).toBe(
      [
        '# HELP sonoriva_demo_total A \\\\ help\\nin two lines',
        '# TYPE sonoriva_demo_total counter',
        'sonoriva_demo_total{result="ok"} 3',
        'sonoriva_demo_total{result="a \\"quoted\\" \\\\ line\\nbreak",other="x"} 0.5',
        '# HELP sonoriva_ratio None yet.',
        '# TYPE sonoriva_ratio gauge',
        'sonoriva_ratio NaN',
        '',
      ].join('\n'),
    );
  });

  it('a histogram has a bucket per bound and +Inf, then its sum and count', () => {
    expect(histogramSamples('latency_seconds', [0.1, 1], [2, 5, 6], 3.25)).toEqual([
      { name: 'latency_seconds_bucket', labels: { le: '0.1' }, value: 2 },
      { name: 'latency_seconds_bucket', labels: { le: '1' }, value: 5 },
      { name: 'latency_seconds_bucket', labels: { le: '+Inf' }, value: 6 },
      { name: 'latency_seconds_sum', value: 3.25 },
      { name: 'latency_seconds_count', value: 6 },
    ]);
  });
});
