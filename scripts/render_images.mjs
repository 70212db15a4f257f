// Renders every picture source in app/assets/svg to the PNG set that the app
// packages: <name>.png at the picture's logical size, plus <name>@2x.png and
// <name>@3x.png, which React Native picks by screen density. Then makes the web
// app's home-screen icons from the app mark and writes its manifest, with the
// colours of the theme.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { tsImport } from 'tsx/esm/api';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = join(repoRoot, 'app/assets/svg');
const pngDir = join(repoRoot, 'app/assets/images');
const publicDir = join(repoRoot, 'app/public');
const iconDir = join(publicDir, 'icons');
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

/** The drawing inside a picture source's root element, in its own viewBox units. */
function innerOf(file) {
  const svg = readFileSync(join(svgDir, file), 'utf8');
  return svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

function renderSquare(svg, size, file) {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }).render();
  if (image.width !== size || image.height !== size)
    throw new Error(`${file}: rendered ${image.width}x${image.height}`);
  writeFileSync(join(iconDir, file), image.asPng());
  return `${file} ${size}x${size}`;
}

/**
 * The login mark (the app mark on its white rounded square) for browsers, and the white splash
 * mark on a full teal square for launchers that cut their own shape: it stays inside the middle
 * circle (80 % of the side) that every mask keeps, and the square has no transparent corner that
 * iOS would fill with black.
 */
function renderIcons(colors, darkColors) {
  mkdirSync(iconDir, { recursive: true });
  const mark = innerOf('login_logo.svg');
  const splashMark = innerOf('welcome_logo.svg');
  const plain = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">${mark}</svg>`;
  // The 120 x 40 splash mark at 0.7: 84 x 28, its corners 44 from the centre, inside the circle of 48.
  const fullBleed =
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<rect width="120" height="120" fill="${colors.splashGround}"/>` +
    `<g transform="translate(18 46) scale(0.7)">${splashMark}</g></svg>`;
  const rendered = [
    renderSquare(plain, 192, 'icon-192.png'),
    renderSquare(plain, 512, 'icon-512.png'),
    renderSquare(fullBleed, 512, 'icon-maskable-512.png'),
    renderSquare(fullBleed, 180, 'apple-touch-icon.png'),
  ];
  const manifestOf = (theme) => ({
    id: '/',
    name: 'My App',
    short_name: 'My App',
    lang: 'zh',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: theme.bar,
    background_color: theme.surface,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  });
  // The page links the manifest of the theme it is drawn in.
  writeFileSync(join(publicDir, 'manifest.webmanifest'), `${JSON.stringify(manifestOf(colors), null, 2)}\n`);
  writeFileSync(join(publicDir, 'manifest-dark.webmanifest'), `${JSON.stringify(manifestOf(darkColors), null, 2)}\n`);
  return rendered;
}

mkdirSync(pngDir, { recursive: true });
const sources = readdirSync(svgDir)
  .filter((file) => file.endsWith('.svg'))
  .sort();
for (const file of sources) {
  console.log(renderOne(file));
}
console.log(`rendered ${sources.length} pictures to ${pngDir}`);

const { LightColors, DarkColors } = await tsImport('../app/src/theme.ts', import.meta.url);
for (const line of renderIcons(LightColors, DarkColors)) console.log(line);
console.log(`wrote the web app's icons to ${iconDir} and its manifest to ${publicDir}`);
