import { randomUUID } from 'node:crypto';

import { placeCell, type Position } from '../domain/geo.ts';
import type { Repositories } from '../repositories/index.ts';
import {
  DEMO_CENTER,
  demoChannels,
  demoPeople,
  interestNames,
  type DemoPerson,
} from './catalog.ts';

export const interestIconPath = (id: number) => `/static/interests/${id}.png`;
export const channelLogoPath = (id: number) => `/static/channels/${id}.png`;
export const demoPhotoPath = (key: string, index: number) => `/static/demo/${key}-${index}.png`;

export const DEMO_SOCIAL_PREFIX = 'demo:';

export async function ensureInterests(repos: Repositories): Promise<void> {
  await repos.interests.ensure(interestNames.map((name) => ({ name, icon: interestIconPath })));
}

const KM_PER_DEGREE = 111.32;

/** Where a demo person stands around `center`: their offset from the demo centre, kept. */
export function demoSpot(center: Position, person: DemoPerson): Position {
  return {
    latitude: center.latitude + person.north / KM_PER_DEGREE,
    longitude:
      center.longitude +
      person.east / (KM_PER_DEGREE * Math.cos((center.latitude * Math.PI) / 180)),
  };
}

/**
 * Adds the demo people around `center` under social ids ending in `suffix`, those not there
 * yet; answers the ids and stored places of those added.
 */
export async function placeDemoPeople(
  tx: Repositories,
  center: Position,
  suffix: string,
  now: Date,
): Promise<{ id: number; place: Position }[]> {
  const stamp = now.toISOString();
  const interests = await tx.interests.list();
  const idOf = new Map(interests.map((i) => [i.name, i.id]));
  const added: { id: number; place: Position }[] = [];
  for (const person of demoPeople) {
    const socialId = `${DEMO_SOCIAL_PREFIX}${person.key}${suffix}`;
    if (await tx.users.bySocialId(socialId)) continue;
    const spot = demoSpot(center, person);
    const place = placeCell(spot);
    const images = Array.from({ length: person.photos }, (_, i) => ({
      isSocialMediaUrl: false,
      url: demoPhotoPath(person.key, i),
    }));
    const user = await tx.users.insert({
      uuid: randomUUID(),
      social_id: socialId,
      first_name: person.first_name,
      last_name: person.last_name,
      email: `${person.key}@demo.quib.invalid`,
      dob: person.dob,
      gender: person.gender,
      phone_number: '4930000000',
      bio_text: person.bio_text,
      profile_image: images[0]!.url,
      images: JSON.stringify(images),
      points: JSON.stringify([spot]),
      ...place,
      placed_at: stamp,
      device_token: '',
      device_type: 0,
      register_through: 'Demo',
      qr_code: '',
      qr_points: 0,
      is_demo: 1,
      created_at: stamp,
      updated_at: stamp,
    });
    await tx.interests.setForUser(
      user.id,
      person.interests.map((name) => idOf.get(name)).filter((id): id is number => id !== undefined),
    );
    added.push({ id: user.id, place });
  }
  return added;
}

/** Channels (expiry dates renewed at every start) and the demo people, added once. */
export async function seedDemo(repos: Repositories, now: Date): Promise<void> {
  await repos.transaction(async (tx) => {
    await tx.channels.replaceDemo(demoChannels(now), channelLogoPath);
    await placeDemoPeople(tx, DEMO_CENTER, '', now);
  });
}
