import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

// Which sources the bytes of a bundle come from, read from its source map: every generated
// segment is charged to the source it maps to, up to the next segment.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of each segment of each generated line. */
export function decodeMappings(mappings: string): number[][][] {
  const lines: number[][][] = [];
  let source = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  for (const lineText of mappings.split(';')) {
    const segments: number[][] = [];
    let column = 0;
    for (const segmentText of lineText.split(',')) {
      if (segmentText === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segmentText) {
        const d = digit.get(ch);
        if (d === undefined) throw new Error(`bad source map character ${ch}`);
        value += (d & 31) << shift;
        if (d & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      const segment = [column];
      if (fields.length >= 4) {
        source += fields[1] as number;
        sourceLine += fields[2] as number;
        sourceColumn += fields[3] as number;
        segment.push(source, sourceLine, sourceColumn);
      }
      segments.push(segment);
    }
    lines.push(segments);
  }
  return lines;
}

/** The group a source belongs to: its npm package, or its folder of the app. */
export function groupOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const first = parts[last + 1] ?? '?';
    return first.startsWith('@') ? `${first}/${parts[last + 2] ?? '?'}` : first;
  }
  if (source.startsWith('\u0000') || !source.includes('/')) return '(bundler)';
  const clean = parts.filter((p) => p !== '' && p !== '.' && p !== '..');
  const src = clean.indexOf('src');
  if (src >= 0)
    return clean.slice(src, Math.min(src + 4, clean.length - 1)).join('/') || clean.join('/');
  return clean.length > 1 ? clean.slice(0, -1).join('/') : clean.join('/');
}

export interface GroupSize {
  group: string;
  raw: number;
  /** The group's bytes compressed on their own: a guide to its share, not an exact part. */
  gzip: number;
  files: number;
}

export function sizesBySource(jsFile: string, mapFile: string): GroupSize[] {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = code.split('\n');
  const decoded = decodeMappings(map.mappings);
  const chunks = new Map<string, string[]>();
  const files = new Map<string, Set<number>>();
  const charge = (group: string, text: string, source: number) => {
    if (text === '') return;
    let list = chunks.get(group);
    if (!list) chunks.set(group, (list = []));
    list.push(text);
    if (source >= 0) {
      let set = files.get(group);
      if (!set) files.set(group, (set = new Set()));
      set.add(source);
    }
  };
  // Metro writes one module per line, in the order of the map's sources, and gives JSON modules
  // no mappings: such a line is the source after the last one seen.
  let lastSource = -1;
  lines.forEach((line, index) => {
    if (index > 0) charge('(bundler)', '\n', -1);
    const segments = decoded[index] ?? [];
    const mapped = segments.filter((s) => s.length >= 4);
    if (mapped.length === 0) {
      const guess = lastSource + 1;
      if (line.startsWith('__d(') && guess < map.sources.length) {
        lastSource = guess;
        charge(groupOf(map.sources[guess] ?? '?'), line, guess);
      } else {
        charge('(bundler)', line, -1);
      }
      return;
    }
    for (const s of mapped) lastSource = Math.max(lastSource, s[1] as number);
    // The module wrapper around a module's code (function header, dependency list) is its own.
    const own = line.startsWith('__d(') ? (mapped[0]?.[1] as number) : -1;
    const unmappedGroup = own >= 0 ? groupOf(map.sources[own] ?? '?') : '(bundler)';
    charge(unmappedGroup, line.slice(0, segments[0]?.[0] ?? 0), own);
    segments.forEach((segment, i) => {
      const start = segment[0] as number;
      const end = (segments[i + 1]?.[0] as number | undefined) ?? line.length;
      const source = segment.length >= 4 ? (segment[1] as number) : -1;
      charge(
        source >= 0 ? groupOf(map.sources[source] ?? '?') : unmappedGroup,
        line.slice(start, end),
        source >= 0 ? source : own,
      );
    });
  });
  return [...chunks.entries()]
    .map(([group, texts]) => {
      const joined = texts.join('');
      return {
        group,
        raw: Buffer.byteLength(joined),
        gzip: gzipSync(joined, { level: 9 }).length,
        files: files.get(group)?.size ?? 0,
      };
    })
    .sort((a, b) => b.raw - a.raw);
}
