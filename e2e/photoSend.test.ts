import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { BERLIN, expect, test } from './fixtures';
import { expectTabShell } from './flows';
import { openChat, person, signIn } from './support/people';
import { makeFriends } from './support/social';

// A photo chosen from a file in the conversation is uploaded and seen by both sides as a picture.

function orangeSquare(): Buffer {
  const png = new PNG({ width: 48, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([240, 140, 20, 255], i);
  return PNG.sync.write(png);
}

/** The picture messages the page draws, with whether each has loaded. */
function uploadedPictures(page: Page) {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLImageElement>('[aria-label="Picture message"] img'),
    ).map((img) => ({
      path: new URL(img.src).pathname,
      loaded: img.complete && img.naturalWidth > 0,
    })),
  );
}

test('a photo sent from a file is seen by the friend as a picture', async ({ browser, server }) => {
  const gus = await person(browser, server, 'Gus Photo', BERLIN);
  const hana = await person(browser, server, 'Hana View', BERLIN);
  await makeFriends(server, gus.session, hana.session);
  for (const [me, friend] of [
    [gus, 'Hana View'],
    [hana, 'Gus Photo'],
  ] as const) {
    await signIn(me);
    await openChat(me.page, friend);
  }

  const chooser = gus.page.waitForEvent('filechooser');
  await gus.page.getByRole('button', { name: 'Attach a photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: orangeSquare() });

  for (const viewer of [gus, hana]) {
    await expect(viewer.page.getByLabel('Picture message')).toHaveCount(1);
    await expect
      .poll(() => uploadedPictures(viewer.page))
      .toEqual([
        { path: expect.stringMatching(/^\/static\/uploads\/[0-9a-f]{32}\.png$/), loaded: true },
      ]);
  }
  const [sent] = await uploadedPictures(gus.page);
  const [seen] = await uploadedPictures(hana.page);
  expect(seen?.path).toBe(sent?.path);
  // After a reload the picture is still there: the server stored the message.
  await hana.page.reload();
  await expectTabShell(hana.page);
  await hana.page.getByRole('tab', { name: 'CHAT' }).click();
  await hana.page.getByLabel('Open chat with Gus Photo').click();
  await expect
    .poll(() => uploadedPictures(hana.page))
    .toEqual([{ path: sent?.path, loaded: true }]);
  await gus.page.screenshot({ path: 'screenshots/photo-sent.png' });
  await hana.page.screenshot({ path: 'screenshots/photo-seen.png' });
});
