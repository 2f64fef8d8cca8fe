import { randomUUID } from 'node:crypto';

import { placeCell } from '../domain/geo.ts';
import type { Repositories } from '../repositories/index.ts';
import { DEMO_CENTER, demoChannels, demoPeople, interestNames } from './catalog.ts';

export const interestIconPath = (id: number) => `/static/interests/${id}.png`;
export const channelLogoPath = (id: number) => `/static/channels/${id}.png`;
export const demoPhotoPath = (key: string, index: number) => `/static/demo/${key}-${index}.png`;

export const DEMO_SOCIAL_PREFIX = 'demo:';

export async function ensureInterests(repos: Repositories): Promise<void> {
  await repos.interests.ensure(interestNames.map((name) => ({ name, icon: interestIconPath })));
}

const KM_PER_DEGREE = 111.32;

/** Channels (expiry dates renewed at every start) and the demo people, added once. */
export async function seedDemo(repos: Repositories, now: Date): Promise<void> {
  const stamp = now.toISOString();
  await repos.transaction(async (tx) => {
    await tx.channels.replaceDemo(demoChannels(now), channelLogoPath);
    const interests = await tx.interests.list();
    const idOf = new Map(interests.map((i) => [i.name, i.id]));
    for (const person of demoPeople) {
      const socialId = `${DEMO_SOCIAL_PREFIX}${person.key}`;
      if (await tx.users.bySocialId(socialId)) continue;
      const spot = {
        latitude: DEMO_CENTER.latitude + person.north / KM_PER_DEGREE,
        longitude:
          DEMO_CENTER.longitude +
          person.east / (KM_PER_DEGREE * Math.cos((DEMO_CENTER.latitude * Math.PI) / 180)),
      };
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
        ...placeCell(spot),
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
        person.interests
          .map((name) => idOf.get(name))
          .filter((id): id is number => id !== undefined),
      );
    }
  });
}
