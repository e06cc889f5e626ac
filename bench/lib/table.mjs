// A plain-text table of the rows: figure | app | floor | ratio.
function cell(value) {
  if (typeof value !== 'number') {
    return String(value ?? 'n/a');
  }
  if (Number.isInteger(value)) {
    return String(value);
  }
  const size = Math.abs(value);
  // Precision falls as size grows: 123.4 prints as "123", 12.34 as "12.3" and 0.1234 as "0.123".
  return value.toFixed(size >= 100 ? 0 : size >= 1 ? 1 : 3);
}

export function formatTable(rows) {
  const lines = [['figure', 'app', 'floor', 'ratio']];
  for (const row of rows) {
    // A ratio that is no number goes into the line unchanged, so it has to be a string: the width
    // calculation below reads its length and padStart is called on it.
    const ratio = typeof row.ratio === 'number' ? `${row.ratio.toFixed(2)}×` : row.ratio;
    lines.push([row.figure, cell(row.app), cell(row.floor), ratio]);
  }
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  const format = (line) =>
    line
      .map((text, column) =>
        column === 0 ? text.padEnd(widths[0]) : text.padStart(widths[column]),
      )
      .join(' | ');
  return [
    format(lines[0]),
    widths.map((w) => '-'.repeat(w)).join('-|-'),
    ...lines.slice(1).map(format),
  ].join('\n');
}
