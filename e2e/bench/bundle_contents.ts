import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

/** The bytes of a web build that came from one source file, or from one package. */
export interface ContentSize {
  name: string;
  /** The script files (base names) that hold part of it. */
  chunks: string[];
  raw: number;
  /** Its bytes gzip-compressed alone (level 9): an upper bound of what it adds to the compressed build. */
  gzip: number;
}

interface Pieces {
  chunks: Set<string>;
  text: string[];
}

const UNMAPPED = '(module wrappers and other unmapped code)';

/** The package a bundled source path belongs to; the project's own files are "app". */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return source.startsWith('/app/') ? 'app' : source === UNMAPPED ? source : '(tooling)';
  const parts = source.slice(at + '/node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/** Splits each script into the runs of generated code its source map gives each source file. */
async function piecesBySource(scripts: string[]): Promise<Map<string, Pieces>> {
  const bySource = new Map<string, Pieces>();
  const add = (source: string, chunk: string, text: string) => {
    if (text === '') return;
    let entry = bySource.get(source);
    if (!entry) bySource.set(source, (entry = { chunks: new Set(), text: [] }));
    entry.chunks.add(chunk);
    entry.text.push(text);
  };
  for (const script of scripts) {
    const map = JSON.parse(await readFile(`${script}.map`, 'utf8')) as { sources: string[]; mappings: string };
    const lines = (await readFile(script, 'utf8')).split('\n');
    const decoded = decode(map.mappings);
    const chunk = basename(script);
    lines.forEach((line, index) => {
      const segments = decoded[index] ?? [];
      let column = 0;
      let source = UNMAPPED;
      for (const segment of segments) {
        add(source, chunk, line.slice(column, segment[0]));
        column = segment[0];
        source = segment.length > 1 ? map.sources[segment[1]!]! : UNMAPPED;
      }
      add(source, chunk, line.slice(column) + '\n');
    });
  }
  return bySource;
}

function sizeOf(name: string, pieces: Pieces[]): ContentSize {
  const text = pieces.flatMap((piece) => piece.text).join('');
  const chunks = [...new Set(pieces.flatMap((piece) => [...piece.chunks]))].sort();
  return { name, chunks, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
}

/** The build's bytes by source file and by package, largest (gzip) first. */
export async function bundleContents(scripts: string[]): Promise<{ modules: ContentSize[]; packages: ContentSize[] }> {
  const bySource = await piecesBySource(scripts);
  const byPackage = new Map<string, Pieces[]>();
  for (const [source, pieces] of bySource) {
    const name = packageOf(source);
    byPackage.set(name, [...(byPackage.get(name) ?? []), pieces]);
  }
  const largestFirst = (a: ContentSize, b: ContentSize) => b.gzip - a.gzip;
  return {
    modules: [...bySource].map(([source, pieces]) => sizeOf(source, [pieces])).sort(largestFirst),
    packages: [...byPackage].map(([name, pieces]) => sizeOf(name, pieces)).sort(largestFirst),
  };
}
