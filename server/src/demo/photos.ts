import { cached, photoPicture } from '../pictures/catalog.ts';
import { renderPortrait } from '../pictures/portraits.ts';
import { demoPeople } from './catalog.ts';

const demoByKey = new Map(demoPeople.map((p, i) => [p.key, { ...p, backdrop: i * 5 }]));

/** Photo `index` of the demo person `key` (3:4, as a phone photo); another key gets a look of its own. */
export function demoPhoto(key: string, index: number): Buffer {
  const person = demoByKey.get(key);
  if (!person) return photoPicture(`demo-${key}`, index, 480, 640);
  return cached(`demo:${key}:${index}`, () => renderPortrait(person, index, 480, 640));
}
