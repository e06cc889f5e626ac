// The Prometheus text exposition format, version 0.0.4: a `# HELP` and a `# TYPE` line per
// family, then one sample a line; label values escape \, " and line feeds, help text \ and line feeds.

export const PROMETHEUS_CONTENT_TYPE = 'text/plain; version=0.0.4; charset=utf-8';

export type MetricType = 'counter' | 'gauge' | 'histogram';

export interface Sample {
  /** The family's name, or it with a suffix such as `_bucket`. */
  readonly name?: string;
  readonly labels?: Readonly<Record<string, string>>;
  readonly value: number;
}

export interface MetricFamily {
  readonly name: string;
  readonly help: string;
  readonly type: MetricType;
  readonly samples: readonly Sample[];
}

/** A histogram's samples from counts per bucket bound (cumulative, the last for +Inf). */
export function histogramSamples(
  name: string,
  bounds: readonly number[],
  cumulative: readonly number[],
  sum: number,
): Sample[] {
  const count = cumulative[bounds.length] ?? 0;
  return [
    ...bounds.map((bound, index) => ({
      name: `${name}_bucket`,
      labels: { le: String(bound) },
      value: cumulative[index] ?? 0,
    })),
    { name: `${name}_bucket`, labels: { le: '+Inf' }, value: count },
    { name: `${name}_sum`, value: sum },
    { name: `${name}_count`, value: count },
  ];
}

export function exposition(families: readonly MetricFamily[]): string {
  return families
    .map((family) =>
      [
        `# HELP ${family.name} ${family.help.replace(/\\/g, '\\\\').replace(/\n/g, '\\n')}`,
        `# TYPE ${family.name} ${family.type}`,
        ...family.samples.map((sample) => sampleLine(family.name, sample)),
      ].join('\n'),
    )
    .map((block) => `${block}\n`)
    .join('');
}

function sampleLine(familyName: string, sample: Sample): string {
  const labels = Object.entries(sample.labels ?? {}).map(
    ([name, value]) =>
      `${name}="${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`,
  );
  const labelText = labels.length === 0 ? '' : `{${labels.join(',')}}`;
  return `${sample.name ?? familyName}${labelText} ${valueText(sample.value)}`;
}

function valueText(value: number): string {
  if (Number.isNaN(value)) {
    return 'NaN';
  }
  if (!Number.isFinite(value)) {
    return value > 0 ? '+Inf' : '-Inf';
  }
  return String(value);
}
