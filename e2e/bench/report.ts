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

const MARK = /^<!-- bench:([\w-]+) -->$/;

/**
 * The sections of a benchmarks file with `fresh` put in place of the sections of the same bench,
 * in the order of `order`. Each section starts with a `<!-- bench:name -->` line; text before the
 * first mark (the file's header) is dropped, as the caller writes a new one.
 */
export function mergeSections(previous: string, fresh: { name: string; markdown: string }[], order: string[]): string {
  const kept = new Map<string, string>();
  let current: string | undefined;
  let lines: string[] = [];
  const close = () => {
    if (current !== undefined) kept.set(current, lines.join('\n').trimEnd() + '\n');
  };
  for (const line of previous.split('\n')) {
    const mark = MARK.exec(line);
    if (mark) {
      close();
      current = mark[1]!;
      lines = [];
    } else if (current !== undefined) lines.push(line);
  }
  close();
  for (const { name, markdown } of fresh) kept.set(name, markdown.trimEnd() + '\n');
  const names = [
    ...order.filter((name) => kept.has(name)),
    ...[...kept.keys()].filter((name) => !order.includes(name)),
  ];
  return names.map((name) => `<!-- bench:${name} -->\n${kept.get(name)!}`).join('\n');
}
