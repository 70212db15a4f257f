// Counts the style values written out in the app's screens and widgets instead of taken from the
// theme's tokens: font sizes, margins / paddings / gaps, and colours (hue literals, and hue-named
// colour tokens such as `Colors.teal`). The theme file and tests are not counted.
//
//   node scripts/style_literals.mjs [app/src folder ...]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const SKIP = /(\.test\.tsx?$)|(\/theme\.ts$)/;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    return /\.tsx?$/.test(name) && !SKIP.test(path) ? [path] : [];
  });
}

const KINDS = {
  'font size': /\bfontSize:\s*(?:u\()?\s*\d+(?:\.\d+)?\s*\)?(?=\s*[,}\n])/g,
  spacing:
    /\b(?:margin|padding)(?:Top|Bottom|Left|Right|Horizontal|Vertical)?:\s*-?(?:u\()?\s*(?:[1-9]\d*(?:\.\d+)?|0\.\d+)\s*\)?(?=\s*[,}\n])|\b(?:gap|rowGap|columnGap):\s*(?:u\()?\s*[1-9]\d*\s*\)?(?=\s*[,}\n])/g,
  hue: /['"`]#[0-9A-Fa-f]{3,8}\b|\brgba?\(\s*\d|\bColors\.\w+/g,
};

function count(root) {
  const totals = Object.fromEntries(Object.keys(KINDS).map((kind) => [kind, 0]));
  const values = Object.fromEntries(Object.keys(KINDS).map((kind) => [kind, new Set()]));
  const byFile = [];
  for (const file of filesUnder(root)) {
    const text = readFileSync(file, 'utf8');
    const found = {};
    for (const [kind, pattern] of Object.entries(KINDS)) {
      const matches = text.match(pattern) ?? [];
      totals[kind] += matches.length;
      for (const match of matches) values[kind].add(match.replace(/^.*?:\s*|['"`]|u\(|\)|\s/g, ''));
      if (matches.length > 0) found[kind] = matches.length;
    }
    if (Object.keys(found).length > 0) byFile.push([relative(root, file), found]);
  }
  return { totals, values, byFile };
}

const roots = process.argv.slice(2);
for (const root of roots.length > 0 ? roots : ['app/src']) {
  const { totals, values, byFile } = count(root);
  console.log(`${root}:`);
  for (const kind of Object.keys(KINDS)) {
    console.log(`  ${kind.padEnd(10)} ${String(totals[kind]).padStart(4)} literals in ${values[kind].size} values`);
  }
  for (const [file, found] of byFile) {
    console.log(
      `    ${file}: ${Object.entries(found)
        .map(([kind, n]) => `${kind} ${n}`)
        .join(', ')}`,
    );
  }
}
