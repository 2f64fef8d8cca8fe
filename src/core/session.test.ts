import { rootReducer } from './rootReducer';
import { selectSessionKeys, sessionKeysOf } from './session';

const KEYS = { uuid: 'u-1', api_token: 't/1+' };

test.each([
  ['a signed-in record', { status: 200, data: { ...KEYS, first_name: 'Ada' } }, KEYS],
  ['no record', undefined, null],
  ['a record without data', { status: 200 }, null],
  ['data that is no record', { data: 'u-1' }, null],
  ['a missing token', { data: { uuid: 'u-1' } }, null],
  ['an empty uuid', { data: { uuid: '', api_token: 't' } }, null],
  ['a token that is no text', { data: { uuid: 'u-1', api_token: 7 } }, null],
])('%s', (_name, record, expected) => {
  expect(sessionKeysOf(record)).toEqual(expected);
});

test('the selector reads the registration slice and keeps its answer until the record changes', () => {
  const initial = rootReducer(undefined, { type: '@@test/init' });
  const state = { ...initial, signupReducer: { ...initial.signupReducer, userData: { status: 200, data: KEYS } } };
  const first = selectSessionKeys(state);
  expect(first).toEqual(KEYS);
  expect(selectSessionKeys({ ...state, homeReducer: { ...state.homeReducer } })).toBe(first);
  expect(selectSessionKeys(initial)).toBeNull();
});
