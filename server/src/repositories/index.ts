import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { ChannelsRepository } from './channels.ts';
import { EmulatorRepository } from './emulator.ts';
import { InterestsRepository } from './interests.ts';
import { MarksRepository } from './marks.ts';
import { MessagesRepository } from './messages.ts';
import { PhoneVerificationsRepository } from './phoneVerifications.ts';
import { PresenceRepository } from './presence.ts';
import { ReportsRepository } from './reports.ts';
import { ScansRepository } from './scans.ts';
import { SocialRepository } from './social.ts';
import { TokensRepository } from './tokens.ts';
import { UploadsRepository } from './uploads.ts';
import { UsersRepository } from './users.ts';

export interface Repositories {
  db: Kysely<Database>;
  users: UsersRepository;
  tokens: TokensRepository;
  interests: InterestsRepository;
  social: SocialRepository;
  messages: MessagesRepository;
  marks: MarksRepository;
  scans: ScansRepository;
  uploads: UploadsRepository;
  channels: ChannelsRepository;
  reports: ReportsRepository;
  presence: PresenceRepository;
  emulator: EmulatorRepository;
  phoneVerifications: PhoneVerificationsRepository;
  /**
   * Runs `work` in one transaction, with repositories bound to it; inside a transaction already,
   * `work` joins it.
   */
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

export function createRepositories(db: Kysely<Database>): Repositories {
  const repos: Repositories = {
    db,
    users: new UsersRepository(db),
    tokens: new TokensRepository(db),
    interests: new InterestsRepository(db),
    social: new SocialRepository(db),
    messages: new MessagesRepository(db),
    marks: new MarksRepository(db),
    scans: new ScansRepository(db),
    uploads: new UploadsRepository(db),
    channels: new ChannelsRepository(db),
    reports: new ReportsRepository(db),
    presence: new PresenceRepository(db),
    emulator: new EmulatorRepository(db),
    phoneVerifications: new PhoneVerificationsRepository(db),
    transaction: (work) =>
      db.isTransaction
        ? work(repos)
        : db.transaction().execute((trx) => work(createRepositories(trx))),
  };
  return repos;
}
