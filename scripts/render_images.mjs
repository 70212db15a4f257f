// Renders every picture source in app/assets/svg to the PNG set that the app
// packages: <name>.png at the picture's logical size, plus <name>@2x.png and
// <name>@3x.png, which React Native picks by screen density.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = join(repoRoot, 'app/assets/svg');
const pngDir = join(repoRoot, 'app/assets/images');
const densities = [1, 2, 3];

/** Reads the logical size from the root element's width and height. */
function logicalSize(svg, file) {
  const root = svg.match(/<svg\b[^>]*>/);
  const width = root?.[0].match(/\swidth="(\d+)"/);
  const height = root?.[0].match(/\sheight="(\d+)"/);
  if (!width || !height) {
    throw new Error(`${file}: the <svg> element needs whole-number width and height`);
  }
  return { width: Number(width[1]), height: Number(height[1]) };
}

function pngName(name, density) {
  return density === 1 ? `${name}.png` : `${name}@${density}x.png`;
}

function renderOne(file) {
  const name = basename(file, '.svg');
  const svg = readFileSync(join(svgDir, file), 'utf8');
  const size = logicalSize(svg, file);
  for (const density of densities) {
    // The pictures hold shapes only, so no fonts are loaded.
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: size.width * density },
      font: { loadSystemFonts: false },
    });
    const image = resvg.render();
    if (image.height !== size.height * density) {
      throw new Error(`${file}: rendered ${image.width}x${image.height} at @${density}x`);
    }
    writeFileSync(join(pngDir, pngName(name, density)), image.asPng());
  }
  return `${name} ${size.width}x${size.height}`;
}

mkdirSync(pngDir, { recursive: true });
const sources = readdirSync(svgDir)
  .filter((file) => file.endsWith('.svg'))
  .sort();
for (const file of sources) {
  console.log(renderOne(file));
}
console.log(`rendered ${sources.length} pictures to ${pngDir}`);
