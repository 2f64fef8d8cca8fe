/*
 * Exports a project for the web and measures the scripts its page names. exportWeb clears the old
 * output, runs the export with external source maps, then moves the maps to a sibling folder and
 * strips the comments that point at them. initialScripts reads the finished folder, so an export
 * must have run first. Both folders follow from the target's name alone, so a new export of a
 * target replaces its last one.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { expoExport } from './expoExport.ts';
import { benchDir, repoRoot, resultsPath } from './paths.ts';

export interface WebTarget {
  name: 'app' | 'baseline';
  projectDir: string;
  /** What a cold load waits for. */
  readyText: RegExp;
}

export const targets: Record<WebTarget['name'], WebTarget> = {
  app: { name: 'app', projectDir: repoRoot, readyText: /^connect with facebook$/i },
  baseline: {
    name: 'baseline',
    projectDir: join(benchDir, 'fixture'),
    readyText: /^Baseline ready$/,
  },
};

export const buildDir = (name: WebTarget['name']): string => join(resultsPath('build'), name);
export const mapsDir = (name: WebTarget['name']): string =>
  join(resultsPath('build'), `${name}-maps`);

/**
 * Runs the production web export of `target` into bench/results/build/<name>, with source maps
 * moved aside to <name>-maps so that the served files are exactly those of a plain export.
 */
export async function exportWeb(target: WebTarget): Promise<{ seconds: number }> {
  const out = buildDir(target.name);
  const maps = mapsDir(target.name);
  // Files left from an earlier export under other names would otherwise mix with the new ones;
  // force lets a first run pass with no folder there.
  rmSync(out, { recursive: true, force: true });
  rmSync(maps, { recursive: true, force: true });
  const { seconds, output } = await expoExport(`web export of ${target.name}`, target.projectDir, [
    '--platform',
    'web',
    '--output-dir',
    out,
    '--source-maps',
    'external',
  ]);
  if (!existsSync(join(out, 'index.html')))
    throw new Error(`web export of ${target.name} wrote no index.html:\n${output.slice(-4000)}`);
  detachSourceMaps(out, maps);
  return { seconds };
}

const trailingMapComment = /(?:\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\n?$/;

/** Every file under `dir`, at any depth. */
export function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

function detachSourceMaps(out: string, maps: string): void {
  // walk returns its whole list before the first rename, so moving files cannot disturb the
  // listing.
  for (const file of walk(out)) {
    if (file.endsWith('.map')) {
      // Keeping the relative path stops maps of the same name in different folders from
      // overwriting each other.
      const target = join(maps, relative(out, file));
      mkdirSync(dirname(target), { recursive: true });
      renameSync(file, target);
    } else if (file.endsWith('.js')) {
      const text = readFileSync(file, 'utf8');
      const stripped = text.replace(trailingMapComment, '');
      if (stripped !== text) writeFileSync(file, stripped);
    }
  }
}

export interface ScriptSize {
  path: string;
  raw: number;
  gzip: number;
}

/** The scripts the page loads before anything else: those named by index.html. */
export function initialScripts(out: string): ScriptSize[] {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  // A set, so a script both preloaded and run counts once if its address is spelled the same.
  const sources = new Set<string>();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g))
    sources.add(match[1] as string);
  for (const match of html.matchAll(
    /<link\b[^>]*\brel="(?:modulepreload|preload)"[^>]*\bhref="([^"]+\.js)"/g,
  )) {
    sources.add(match[1] as string);
  }
  return [...sources].map((src) => {
    // `/js/a.js?v=1` is read from `js/a.js` under `out`; a name with no file there makes the read
    // throw.
    const file = join(out, src.replace(/^\//, '').split('?')[0] as string);
    const bytes = readFileSync(file);
    return { path: src, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}
