// `npm run bench:quota`: 60 simulated days of searches through first-come buying, the paced
// buyer and an oracle; figures over the last 30 days into bench/quota-results.json.
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { readSettings } from '../service/settings.ts';
import { DEFAULT_POLICIES, MEASURED_DAYS, POLICY_NAMES, simulate } from './quota/simulate.ts';
import type { PolicyFigures, PolicyName } from './quota/simulate.ts';

const { values } = parseArgs({
  options: {
    dau: { type: 'string', default: '10000' },
    s: { type: 'string', default: '1' },
    seed: { type: 'string', default: '7' },
    days: { type: 'string', default: '60' },
    start: { type: 'string', default: '2027-02-15' },
    policies: { type: 'string', default: DEFAULT_POLICIES.join(',') },
    json: { type: 'string', default: 'bench/quota-results.json' },
  },
});

function numbers(text: string, name: string): number[] {
  const list = text.split(',').map((part) => Number(part.trim()));
  if (list.length === 0 || list.some((value) => !Number.isFinite(value) || value <= 0)) {
    throw new Error(`--${name} takes positive numbers, comma-separated: ${text}`);
  }
  return list;
}

const dauList = numbers(values.dau, 'dau').map(Math.round);
const sList = numbers(values.s, 's');
const [seed = 7] = numbers(values.seed, 'seed');
const [days = 60] = numbers(values.days, 'days').map(Math.round);
const policies = values.policies.split(',').map((name) => name.trim()) as PolicyName[];
const unknown = policies.filter((name) => !POLICY_NAMES.includes(name));
if (unknown.length > 0) throw new Error(`unknown policies: ${unknown.join(', ')}`);

// The service's defaults, with a key so that misses go upstream (to the bench's counting Data API).
const settings = { ...readSettings({}), searchApiKey: 'bench' };
const measuredFrom = Math.max(1, days - MEASURED_DAYS + 1);
if (days !== 60) console.log(`measured over days ${measuredFrom}–${days} of ${days}`);

const runs = [];
for (const dau of dauList) {
  for (const s of sList) {
    const started = performance.now();
    const figures = await simulate({ dau, s, seed, days, start: values.start, settings, policies });
    const seconds = (performance.now() - started) / 1000;
    runs.push({
      dau,
      s,
      seed,
      days,
      measuredFromDay: measuredFrom,
      seconds: Math.round(seconds * 10) / 10,
      policies: figures,
    });
    console.log(table(dau, s, figures, seconds));
    // Written after each run, so that a long list leaves what it has done.
    writeFileSync(values.json, `${JSON.stringify({ runs }, null, 2)}\n`);
  }
}
console.log(`wrote ${values.json}`);

function table(
  dau: number,
  s: number,
  figures: Record<string, PolicyFigures>,
  seconds: number,
): string {
  const header = [
    'policy',
    'answered %',
    'fresh %',
    'refused %',
    'median age d',
    'p95 age d',
    'units/day',
    'max units',
    'units gone',
  ];
  const rows = Object.entries(figures).map(([name, f]) => [
    name,
    f.answered.toFixed(1),
    f.fresh.toFixed(1),
    f.refused.toFixed(1),
    f.medianAgeDays?.toFixed(2) ?? '-',
    f.p95AgeDays?.toFixed(2) ?? '-',
    f.unitsPerDay.toFixed(0),
    String(f.maxUnitsInADay),
    f.unitsGoneAt ?? '-',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ');
  return [
    `dau ${dau}, s ${s}, seed ${seed}, ${days} days (${seconds.toFixed(1)} s)`,
    line(header),
    ...rows.map(line),
  ].join('\n');
}
