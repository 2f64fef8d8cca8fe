// `npm run reports -w server`: the reports about people, newest first, for the operator. Reads the
// database the server uses (DATABASE_URL, else DATA_DIR/quib.sqlite). The details are personal:
// they go to this terminal only, never to a log.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { openDatabase } from '../db/connection.ts';
import { createRepositories } from '../repositories/index.ts';
import type { ListedReport } from '../repositories/reports.ts';
import { readSettings } from '../settings.ts';

const USAGE = 'usage: npm run reports -w server [-- --json] [--limit N]';

function parseArgs(args: string[]): { json: boolean; limit: number } {
  let json = false;
  let limit = 200;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--json') json = true;
    else if (arg === '--limit' && /^[1-9][0-9]{0,5}$/.test(args[i + 1] ?? ''))
      limit = Number(args[++i]);
    else throw new Error(USAGE);
  }
  return { json, limit };
}

const person = (name: string | null, uuid: string | null, socialId: string) =>
  uuid === null ? `(account deleted; Facebook id ${socialId})` : `${name ?? ''} ${uuid}`;

export function formatReports(reports: readonly ListedReport[]): string {
  if (reports.length === 0) return 'No reports.\n';
  return reports
    .map((r) =>
      [
        `#${r.id}  ${r.created_at}  ${r.reason}`,
        `  reporter: ${person(r.reporter_name, r.reporter_uuid, r.reporter_social_id)}`,
        `  person:   ${person(r.target_name, r.target_uuid, r.target_social_id)}`,
        ...(r.details ? [`  details:  ${r.details.replace(/\s*\n\s*/g, ' / ')}`] : []),
      ].join('\n'),
    )
    .join('\n\n')
    .concat('\n');
}

async function main(): Promise<void> {
  const { json, limit } = parseArgs(process.argv.slice(2));
  const settings = readSettings();
  const location = settings.databaseUrl ?? join(settings.dataDir, 'quib.sqlite');
  // Never creates a database: a wrong DATA_DIR is told, not answered with "No reports".
  if (!settings.databaseUrl && !existsSync(location))
    throw new Error(`there is no database at ${location} (set DATA_DIR or DATABASE_URL)`);
  const database = await openDatabase(location);
  try {
    const reports = await createRepositories(database.db).reports.list(limit);
    process.stdout.write(json ? `${JSON.stringify(reports, null, 2)}\n` : formatReports(reports));
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(`reports: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
