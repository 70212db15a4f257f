/** One benchmark's result: a table, whether its target held, and notes on how it was measured. */
export interface BenchTable {
  title: string;
  columns: string[];
  rows: string[][];
  /** Each target in words with whether it was met. */
  targets: { text: string; met: boolean }[];
  notes: string[];
}

export function markdownOf(table: BenchTable): string {
  const lines = [
    `## ${table.title}`,
    '',
    `| ${table.columns.join(' | ')} |`,
    `|${table.columns.map(() => ' --- ').join('|')}|`,
  ];
  for (const row of table.rows) lines.push(`| ${row.join(' | ')} |`);
  lines.push('');
  for (const target of table.targets) lines.push(`- Target: ${target.text} — ${target.met ? 'met' : 'MISSED'}`);
  for (const note of table.notes) lines.push(`- ${note}`);
  lines.push('');
  return lines.join('\n');
}

/** A plain-text rendering with padded columns for the terminal. */
export function textOf(table: BenchTable): string {
  const widths = table.columns.map((column, index) =>
    Math.max(column.length, ...table.rows.map((row) => (row[index] ?? '').length)),
  );
  const line = (cells: string[]) => cells.map((cell, index) => cell.padEnd(widths[index]!)).join('  ');
  const out = [table.title, line(table.columns), line(widths.map((width) => '-'.repeat(width)))];
  for (const row of table.rows) out.push(line(row));
  for (const target of table.targets) out.push(`target: ${target.text}: ${target.met ? 'met' : 'MISSED'}`);
  return out.join('\n');
}
