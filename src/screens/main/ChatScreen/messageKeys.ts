// List keys for messages. History entries carry no identifier the app can rely on, and a text
// with its time is not unique, so each message record gets a number the first time it is seen.
// Records keep their identity in the store as messages are added in front, so keys stay put.
const keys = new WeakMap<object, string>();
let next = 0;

export function messageKey(message: unknown, index: number): string {
  if (typeof message !== 'object' || message === null) return `value-${index}`;
  let key = keys.get(message);
  if (key === undefined) {
    next += 1;
    key = `m${next}`;
    keys.set(message, key);
  }
  return key;
}
