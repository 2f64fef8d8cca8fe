import '../../test-utils/handlerTestSetup';
import { likeOrDislikeSuccess, likeOrDislikeUser } from '../core/homeActions';
import {
  blockUser,
  conversationRead,
  fetchUnreadCounts,
  friendshipEnded,
  unmatchUser,
  userRemoved,
} from '../core/socialActions';
import type { InboxEntry, MatchUser, Position } from '../core/types';
import { showAlert } from '../platform/alert';
import { SESSION } from '../../test-utils/effectsStore';
import { handlerHarness } from '../../test-utils/handlerHarness';
import type { Reply } from '../../test-utils/testServer';
import { authQuery, tokenQuery } from './api';
import { conversationEndedText } from './chat/texts';
import { fetchPreferences, savePreferences } from './preferences';
import { BLOCK_FAILED_TEXT, UNMATCH_FAILED_TEXT, sendReport } from './safetyHandlers';
import { watchToasts } from '../../test-utils/watchToasts';

// The real toast adapter runs over the library's fake; its notices are recorded.
watchToasts();

const harness = handlerHarness();
const { server, run, home } = harness;

const user = SESSION.data;
// The token holds "+", "/" and "=": on the wire they arrive percent-encoded.
const AUTH = `api_token=tok%2Ben%2F1%3D&uuid=${user.uuid}`;
const here: Position = { longitude: 13.4, latitude: 52.52 };

const card = (id: string): MatchUser => ({
  id,
  first_name: `Card ${id}`,
  dob: '1995-04-01',
  distance: 3,
  images: [{ isSocialMediaUrl: false, url: `https://img.example/${id}.jpg` }],
  intrests: [],
  bio_text: '',
});
const friend = (id: string): InboxEntry => ({
  id: id.length,
  from_user_id: id,
  full_name: `Friend ${id}`,
  profile_image: '',
  message: 'hi',
  created_at: '2024-06-01T10:00:00Z',
});

describe.each([
  ['unmatch', unmatchUser, '/api/friends/unmatch', UNMATCH_FAILED_TEXT],
  ['block', blockUser, '/api/friends/block', BLOCK_FAILED_TEXT],
] as const)('%s', (_, build, path, failureText) => {
  test('posts the person, then drops them from inbox, cards and counts, and reloads the inbox', async () => {
    harness.start({
      chatList: [friend('ben'), friend('cy')],
      userMatchesList: [card('ben'), card('dee')],
      unreadCounts: { ben: 2, cy: 1 },
    });
    server.on(`POST ${path}`, { json: { status: 200, data: { target_user_id: 'ben' } } });
    server.on('GET /api/friends/friends-match', { json: { status: 200, data: [friend('cy')] } });
    await run(build('ben'));

    const [sent, reload] = server.requests;
    expect(sent.target).toBe(`${path}?${AUTH}`);
    expect(sent.json()).toEqual({ target_user_id: 'ben' });
    expect(reload.target).toBe(`/api/friends/friends-match?page_no=0&${AUTH}`);
    // A block also reads the own profile again (below).
    expect(harness.followUps().filter((t) => !t.startsWith('FETCH_USER_PROFILE'))).toEqual([
      'USER_REMOVED',
      'UPDATE_USER_ORDER',
      'UPDATE_USER_ORDER_SUCCESS',
    ]);
    expect(home().chatList.map((e) => e.from_user_id)).toEqual(['cy']);
    expect(home().userMatchesList.map((m) => m.id)).toEqual(['dee']);
    expect(home().unreadCounts).toEqual({ cy: 1 });
    expect(home().removedUserIds).toEqual(['ben']);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test.each<[string, Reply]>([
    ['a refusal', { status: 404, json: { status: 404, message: 'not your friend' } }],
    ['no answer', { drop: true }],
  ])('%s keeps everything and says it did not go through', async (_case, reply) => {
    harness.start({ chatList: [friend('ben')] });
    server.on(`POST ${path}`, reply);
    await run(build('ben'));

    expect(showAlert).toHaveBeenCalledWith(failureText);
    expect(harness.followUps()).toEqual([]);
    expect(home().chatList).toEqual([friend('ben')]);
  });
});

test('a block reads the own profile again, whose photos the server gave new addresses', async () => {
  const renewed = {
    user: { uuid: user.uuid, images: [{ isSocialMediaUrl: false, url: '/new.png' }] },
    intrests: [],
  };
  harness.start({ chatList: [friend('ben')] });
  server.on('POST /api/friends/block', { json: { status: 200, data: { target_user_id: 'ben' } } });
  server.on('GET /api/friends/friends-match', { json: { status: 200, data: [] } });
  server.on(`GET /api/profile/${user.uuid}`, { json: { status: 200, data: renewed } });
  await run(blockUser('ben'));

  const profile = server.requests.filter((r) => r.path.startsWith('/api/profile/'));
  expect(profile.map((r) => r.target)).toEqual([`/api/profile/${user.uuid}?${AUTH}`]);
  expect(home().profileUserData?.user.images).toEqual(renewed.user.images);
});

describe('a friendship ended by the other person, heard live', () => {
  test.each([
    ['their conversation is open: it closes with a sentence', 'f-1', ['f-1']],
    ['another conversation is open: nothing is said', 'f-2', []],
    ['no conversation is open: nothing is said', '', []],
  ])('%s; the person leaves the inbox, which reloads', async (_, open, told) => {
    harness.start({ fromUserId: open, chatList: [friend('f-1'), friend('f-2')] });
    server.on('GET /api/friends/friends-match', { json: { status: 200, data: [friend('f-2')] } });
    await run(friendshipEnded('f-1'));
    expect(jest.mocked(showAlert).mock.calls).toEqual(
      told.map((id) => [conversationEndedText(`Friend ${id}`)]),
    );
    expect(home().chatList.map((e) => e.from_user_id)).toEqual(['f-2']);
    expect(home().removedUserIds).toEqual(['f-1']);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/friends/friends-match']);
  });
});

describe('after a removal', () => {
  test('a card list it emptied asks for the next page where the last fix was', async () => {
    harness.start({ userMatchesList: [card('ben')], points: [here] });
    server.on('GET /api/friends/friends-match', { json: { status: 200, data: [] } });
    server.on('POST /api/friends', { json: { status: 200, data: [card('eve')] } });
    await run(userRemoved('ben'));

    const matches = server.requests.filter((r) => r.path === '/api/friends');
    expect(matches.map((r) => r.target)).toEqual([`/api/friends?page_no=1&${AUTH}`]);
    expect(matches[0].json()).toEqual({ page_no: 0, points: [here] });
    expect(home().userMatchesList.map((m) => m.id)).toEqual(['eve']);
  });

  test('removing someone who was not on the cards asks for no cards', async () => {
    harness.start({ userMatchesList: [], points: [here] });
    server.on('GET /api/friends/friends-match', { json: { status: 200, data: [] } });
    await run(userRemoved('ben'));
    expect(server.requests.map((r) => r.path)).toEqual(['/api/friends/friends-match']);
  });

  test('a match page still on its way does not bring the person back', async () => {
    harness.start({ points: [here] });
    server.on('GET /api/friends/friends-match', { json: { status: 200, data: [] } });
    await run(userRemoved('ben'));
    harness.store.dispatch({
      type: 'FETCH_MATCH_MAKING_SUCCESS',
      responseData: [card('ben'), card('eve')],
    });
    expect(home().userMatchesList.map((m) => m.id)).toEqual(['eve']);
  });
});

describe('the match moment', () => {
  const liked = (answer: Reply, type: 1 | 2 = 1) => {
    harness.start({ userMatchesList: [card('ben'), card('cy')] });
    server.on('POST /api/profile/likes', answer);
    // As the cards do it: the shortened list first, then the judgment.
    harness.store.dispatch(likeOrDislikeSuccess([card('cy')]));
    return run(likeOrDislikeUser({ target_user_id: 'ben', type }, tokenQuery(user)));
  };
  const friendAnswer = (is_friend: unknown): Reply => ({
    json: { status: 200, data: { target_user_id: 'ben', type: 1, is_friend } },
  });

  test('a like that made a friend brings up that person, with their photos', async () => {
    await liked(friendAnswer(true));
    expect(harness.followUps()).toContain('MATCH_MADE');
    expect(home().matchMoment).toEqual(card('ben'));
  });

  test.each<[string, Reply, 1 | 2]>([
    ['a like without a friendship', friendAnswer(false), 1],
    ['a text "true"', friendAnswer('true'), 1],
    ['a failed like', { status: 500 }, 1],
    ['a dislike, whatever the answer', friendAnswer(true), 2],
  ])('%s shows nothing', async (_case, answer, type) => {
    await liked(answer, type);
    expect(home().matchMoment).toBeNull();
  });
});

describe('unread counts', () => {
  test('the answer replaces the counts, leaving out the open conversation and odd entries', async () => {
    harness.start({ unreadCounts: { old: 4 }, openConversation: 'cy' });
    server.on('GET /api/messages/unread', {
      json: {
        status: 200,
        data: {
          total: 9,
          conversations: [
            { from_user_id: 'ben', unread: 3 },
            { from_user_id: 'cy', unread: 2 },
            { from_user_id: 'dee', unread: 0 },
            { from_user_id: 'eve', unread: '5' },
            'junk',
          ],
        },
      },
    });
    await run(fetchUnreadCounts(authQuery(user)));
    expect(server.requests[0].target).toBe(`/api/messages/unread?${AUTH}`);
    expect(home().unreadCounts).toEqual({ ben: 3 });
  });

  test.each<[string, Reply]>([
    ['a failure', { status: 500 }],
    ['no list', { json: { status: 200, data: { total: 3 } } }],
    ['no envelope', { text: 'busy' }],
  ])('%s keeps the counts shown', async (_case, reply) => {
    harness.start({ unreadCounts: { ben: 1 } });
    server.on('GET /api/messages/unread', reply);
    await run(fetchUnreadCounts(authQuery(user)));
    expect(home().unreadCounts).toEqual({ ben: 1 });
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a read elsewhere clears only that conversation', async () => {
    harness.start({ unreadCounts: { ben: 1, cy: 2 } });
    await run(conversationRead('ben'));
    expect(home().unreadCounts).toEqual({ cy: 2 });
  });
});

describe('reporting', () => {
  test.each([
    [
      'details trimmed, block asked',
      { reason: 'harassment', details: '  kept writing at night  ', block: true },
      { reason: 'harassment', details: 'kept writing at night', block: true },
    ],
    [
      'blank details and no block are left out',
      { reason: 'spam', details: '   ', block: false },
      { reason: 'spam' },
    ],
    [
      'details cut at 500',
      { reason: 'other', details: 'x'.repeat(501) },
      { reason: 'other', details: 'x'.repeat(500) },
    ],
  ] as const)('%s', async (_case, input, body) => {
    server.on('POST /api/reports', {
      json: { status: 200, data: { report_id: 7, blocked: false } },
    });
    await expect(sendReport(user, { target_user_id: 'ben', ...input })).resolves.toEqual({
      ok: true,
      blocked: false,
    });
    expect(server.requests[0].target).toBe(`/api/reports?${AUTH}`);
    expect(server.requests[0].json()).toEqual({ target_user_id: 'ben', ...body });
  });

  test.each<[string, Reply, unknown]>([
    [
      'blocked by the server',
      { json: { status: 200, data: { report_id: 1, blocked: true } } },
      { ok: true, blocked: true },
    ],
    ['an answer without data', { json: { status: 200 } }, { ok: true, blocked: false }],
    ['a refusal', { status: 400, json: { message: 'reason' } }, { ok: false }],
    ['no answer', { drop: true }, { ok: false }],
  ])('%s', async (_case, reply, result) => {
    server.on('POST /api/reports', reply);
    await expect(sendReport(user, { target_user_id: 'ben', reason: 'spam' })).resolves.toEqual(
      result,
    );
  });
});

describe('who one is shown', () => {
  const prefs = { max_distance_km: 15, min_age: 25, max_age: 40 };

  test('read and saved with the keys; a save answer with values wins over those sent', async () => {
    server.on('GET /api/profile/preferences', { json: { status: 200, data: prefs } });
    server.on('POST /api/profile/preferences', {
      json: { status: 200, data: { ...prefs, max_distance_km: 20 } },
    });
    await expect(fetchPreferences(user)).resolves.toEqual({ ok: true, preferences: prefs });
    await expect(savePreferences(user, { ...prefs, max_distance_km: 25 })).resolves.toEqual({
      ok: true,
      preferences: { ...prefs, max_distance_km: 20 },
    });
    expect(server.requests.map((r) => `${r.method} ${r.target}`)).toEqual([
      `GET /api/profile/preferences?${AUTH}`,
      `POST /api/profile/preferences?${AUTH}`,
    ]);
    expect(server.requests[1].json()).toEqual({ ...prefs, max_distance_km: 25 });
  });

  test.each<[string, Reply]>([
    ['a failure', { status: 500 }],
    ['a member missing', { json: { status: 200, data: { max_distance_km: 15, min_age: 25 } } }],
    ['a number as text', { json: { status: 200, data: { ...prefs, max_age: '40' } } }],
  ])('reading: %s is no answer', async (_case, reply) => {
    server.on('GET /api/profile/preferences', reply);
    await expect(fetchPreferences(user)).resolves.toEqual({ ok: false });
  });
});
