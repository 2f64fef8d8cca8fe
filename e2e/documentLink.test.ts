import { expect, openApp, test } from './fixtures';

test('a document viewer in the browser offers to open the PDF itself, for browsers that draw no PDF in a page', async ({ page, request }) => {
  await openApp(page);
  await page.getByText('Privacy Policy', { exact: true }).click();
  const link = page.getByRole('link', { name: 'Open the document' });
  await expect(link).toBeVisible();
  await expect(link).toHaveAttribute('target', '_blank');
  const href = await link.getAttribute('href');
  expect(href).toBeTruthy();
  // The same document the frame shows, served as a PDF.
  const answer = await request.get(new URL(href ?? '', page.url()).toString());
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toContain('application/pdf');
  expect((await answer.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await page.screenshot({ path: 'screenshots/document-link.png' });
});
