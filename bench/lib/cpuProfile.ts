/*
 * Reads a V8 CPU profile and charges the time of each sample to the functions on its call stack.
 * The summary merges nodes by their printed label, so one function reached by several call paths
 * gets one entry. Run directly, it prints the costliest functions by self time, then by total
 * time.
 */
import { readFileSync } from 'node:fs';

// A V8 .cpuprofile summed by function: self time, and total time (the function anywhere on the
// stack), so that the costly parts of a request can be named.

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface FunctionCost {
  name: string;
  selfMs: number;
  totalMs: number;
}

const label = (node: ProfileNode) => {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url
    .replace(/^file:\/\//, '')
    .replace(/^.*\/node_modules\//, '~/')
    .replace(/^.*\/work\/main\//, '');
  return `${functionName || '(anonymous)'} ${file ? `${file}:${lineNumber + 1}` : ''}`.trim();
};

export function summarizeProfile(path: string): { totalMs: number; functions: FunctionCost[] } {
  const profile = JSON.parse(readFileSync(path, 'utf8')) as CpuProfile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let totalMs = 0;
  profile.samples.forEach((sample, i) => {
    // Deltas are in microseconds: 1250 becomes 1.25 ms. The time joins the overall sum even when
    // the sample's node is unknown.
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    totalMs += ms;
    const node = byId.get(sample);
    if (!node) return;
    self.set(label(node), (self.get(label(node)) ?? 0) + ms);
    // A recursive function counts once per sample: for a 2 ms sample in f → g → f, f gets 2 ms of
    // total time, not 4.
    const seen = new Set<string>();
    for (let id: number | undefined = sample; id !== undefined; id = parent.get(id)) {
      const l = label(byId.get(id) as ProfileNode);
      if (!seen.has(l)) {
        seen.add(l);
        total.set(l, (total.get(l) ?? 0) + ms);
      }
    }
  });
  const functions = [...total.entries()].map(([name, t]) => ({
    name,
    selfMs: self.get(name) ?? 0,
    totalMs: t,
  }));
  return { totalMs, functions };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = process.argv[2];
  if (!path) throw new Error('usage: tsx bench/lib/cpuProfile.ts FILE.cpuprofile [filter]');
  const filter = process.argv[3];
  const { totalMs, functions } = summarizeProfile(path);
  // The filter narrows both lists; the printed total still covers the whole profile.
  const shown = functions.filter((f) => !filter || f.name.includes(filter));
  console.log(`total ${totalMs.toFixed(0)} ms`);
  console.log('\nby self time');
  for (const f of [...shown].sort((a, b) => b.selfMs - a.selfMs).slice(0, 30))
    console.log(`${f.selfMs.toFixed(0).padStart(7)} ${f.name}`);
  console.log('\nby total time');
  for (const f of [...shown].sort((a, b) => b.totalMs - a.totalMs).slice(0, 40))
    console.log(`${f.totalMs.toFixed(0).padStart(7)} ${f.name}`);
}
