import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { loadAppModule } from '../lib/appModule.ts';
import { repoRoot } from '../lib/paths.ts';

export interface Entry {
  id: number | string;
  from_user_id: string;
  full_name: string;
  profile_image: string;
  message: string;
  created_at: string;
}

export interface Message {
  from_user_id: string;
  to_user_id?: string;
  message: string;
  created_at: string;
  type?: number;
}

export type Merge = (
  state: { chatList: Entry[]; chatHistoryList: Message[]; fromUserId: string | number },
  message: Message,
  uuid: unknown,
) => { chatData: Message[]; chatListData: Entry[] };

/** Where the pure merge belongs: a module that imports no package, so Node loads it as it is. */
export const PURE_MODULE = 'src/core/messageMerge.ts';
/** Where it is today, beside handlers that import React Native. */
const HANDLER_MODULE = 'src/services/chatHandlers.ts';

export async function loadMerge(): Promise<{ merge: Merge; from: string; stubbed: string[] }> {
  const from = existsSync(join(repoRoot, PURE_MODULE)) ? PURE_MODULE : HANDLER_MODULE;
  const { module, stubbed } = await loadAppModule<{ mergeReceivedMessage?: Merge }>(from);
  if (!module.mergeReceivedMessage) throw new Error(`${from} exports no mergeReceivedMessage`);
  return { merge: module.mergeReceivedMessage, from, stubbed };
}
