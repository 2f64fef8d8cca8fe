// `npm run reports -w server`: the reports about people for the operator, by person, the most
// recently reported first (`--json`: the reports themselves, newest first). Reads the database
// the server uses (DATABASE_URL, else DATA_DIR/quib.sqlite). The details are personal: they go
// to this terminal only, never to a log. Every field was typed by someone else: control
// characters, text direction overrides and invisible characters are printed escaped, so that
// nothing a reporter or a reported person wrote drives the operator's terminal or hides itself.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { openDatabase } from '../db/connection.ts';
import { createRepositories } from '../repositories/index.ts';
import type { ListedReport, ReportedPerson } from '../repositories/reports.ts';
import { readSettings } from '../settings.ts';

const USAGE =
  'usage: npm run reports -w server [-- --json] [--limit N] [--per-person N]\n' +
  '  --limit N       people (with --json: reports) listed, 50 (200) by default\n' +
  '  --per-person N  newest reports shown of each person, 5 by default';

interface Args {
  json: boolean;
  limit: number | undefined;
  perPerson: number;
}

function parseArgs(args: string[]): Args {
  const parsed: Args = { json: false, limit: undefined, perPerson: 5 };
  const count = (i: number) => {
    if (!/^[1-9][0-9]{0,5}$/.test(args[i] ?? '')) throw new Error(USAGE);
    return Number(args[i]);
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--json') parsed.json = true;
    else if (arg === '--limit') parsed.limit = count(++i);
    else if (arg === '--per-person') parsed.perPerson = count(++i);
    else throw new Error(USAGE);
  }
  return parsed;
}

// C0 and C1 controls, DEL, bidi embeddings, overrides and isolates, line and paragraph
// separators, zero-width and other invisible format characters; and the backslash, so that an
// escape printed is never confused with one typed.
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff\\]/g;

/** `text` with every character that could act on a terminal, or hide, written as an escape. */
export function printable(text: string): string {
  return text.replace(UNSAFE, (c) => {
    if (c === '\\') return '\\\\';
    const code = c.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u{${code.toString(16).padStart(4, '0')}}`;
  });
}

/** JSON whose strings carry no raw character `printable` escapes (C0 controls JSON escapes itself). */
export function printableJson(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(
    /[\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const person = (name: string | null, uuid: string | null, socialId: string) =>
  printable(uuid === null ? `(account deleted; Facebook id ${socialId})` : `${name ?? ''} ${uuid}`);

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

export function formatReports(people: readonly ReportedPerson[]): string {
  if (people.length === 0) return 'No reports.\n';
  return people
    .map((p) => {
      const reasons = Object.entries(p.reasons)
        .map(([reason, n]) => `${printable(reason)} ${n}`)
        .join(', ');
      const older = p.reports - p.newest.length;
      return [
        person(p.target_name, p.target_uuid, p.target_social_id),
        `  ${plural(p.reports, 'report')} from ${plural(p.reporters, 'person')}, latest ${printable(p.latest)}: ${reasons}`,
        ...p.newest.flatMap((r: ListedReport) => [
          `  #${r.id}  ${printable(r.created_at)}  ${printable(r.reason)}  by ${person(r.reporter_name, r.reporter_uuid, r.reporter_social_id)}`,
          ...(r.details
            ? [`    details: ${printable(r.details.replace(/\s*\n\s*/g, ' / '))}`]
            : []),
        ]),
        ...(older > 0 ? [`  ... and ${plural(older, 'older report')}`] : []),
      ].join('\n');
    })
    .join('\n\n')
    .concat('\n');
}

async function main(): Promise<void> {
  const { json, limit, perPerson } = parseArgs(process.argv.slice(2));
  const settings = readSettings();
  const location = settings.databaseUrl ?? join(settings.dataDir, 'quib.sqlite');
  // Never creates a database: a wrong DATA_DIR is told, not answered with "No reports".
  if (!settings.databaseUrl && !existsSync(location))
    throw new Error(`there is no database at ${location} (set DATA_DIR or DATABASE_URL)`);
  const database = await openDatabase(location);
  try {
    const reports = createRepositories(database.db).reports;
    process.stdout.write(
      json
        ? `${printableJson(await reports.list(limit ?? 200))}\n`
        : formatReports(await reports.byPerson(limit ?? 50, perPerson)),
    );
  } finally {
    await database.close();
  }
}

// Run as the command, not when its formatting is imported.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href)
  main().catch((error: unknown) => {
    console.error(`reports: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
