import type { RunningServer } from './server';

// Seeds the server through its public API and emulators, as the app would.

export interface FacebookAccount {
  id: string;
  access_token: string;
  name: string;
}

export interface AccountInput {
  name: string;
  email?: string;
  birthday?: string;
  gender?: 'male' | 'female';
  pictures?: number;
}

export interface SessionUser {
  status: number;
  data: { uuid: string; api_token: string; [key: string]: unknown };
}

async function json<T>(res: Response): Promise<T> {
  if (!res.ok) throw new Error(`${res.url} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

export async function createFacebookAccount(
  server: RunningServer,
  input: AccountInput,
): Promise<FacebookAccount> {
  // The input is spread last: `{ name, pictures: 0 }` keeps the default birthday and gender but
  // replaces the 3. A key passed as undefined also replaces its default, and JSON.stringify then
  // leaves it out.
  const res = await fetch(`${server.url}/emulator/facebook/test-users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ birthday: '04/12/1995', gender: 'female', pictures: 3, ...input }),
  });
  return json<FacebookAccount>(res);
}

async function profilePictureUrls(
  server: RunningServer,
  account: FacebookAccount,
): Promise<string[]> {
  const graph = `${server.url}/emulator/graph`;
  const token = encodeURIComponent(account.access_token);
  const albums = await json<{ data: { id: string; name: string }[] }>(
    await fetch(`${graph}/${account.id}/albums?access_token=${token}`),
  );
  const album = albums.data.filter((a) => a.name === 'Profile Pictures').pop();
  if (!album) return [];
  const photos = await json<{ data: { id: string }[] }>(
    await fetch(`${graph}/${album.id}/photos?access_token=${token}`),
  );
  return photos.data.map((p) => `${graph}/v3.1/${p.id}/picture?access_token=${token}`);
}

/**
 * Proves a phone number as the app does: a code through the server's SMS relay, read from the
 * emulator and typed back. Answers the header the sign-up asks for.
 */
export async function provePhone(
  server: RunningServer,
  phone: string,
): Promise<Record<string, string>> {
  const relay = `${server.url}/api/sms/API/V1/3c5e8f1a-9b2d-4e6f-8a1c-7d9e0b2f4a6c/SMS/`;
  const { Details } = await json<{ Details: string }>(await fetch(`${relay}+${phone}/AUTOGEN`));
  const { code } = await json<{ code: string }>(
    await fetch(`${server.url}/emulator/sms/last-code?phone=%2B${phone}`),
  );
  await json(await fetch(`${relay}VERIFY/${encodeURIComponent(Details)}/${code}`));
  return { 'X-Phone-Verification': Details };
}

/** Registers an account directly through the sign-up endpoint. */
export async function signUp(
  server: RunningServer,
  account: FacebookAccount,
  options: { position: { latitude: number; longitude: number }; email?: string; phone?: string },
): Promise<SessionUser> {
  const interests = await json<{ data: { id: number }[] }>(
    await fetch(`${server.url}/api/intrests`),
  );
  const urls = await profilePictureUrls(server, account);
  const [first, ...rest] = account.name.split(' ');
  const body = {
    social_id: account.id,
    email: options.email ?? `${first.toLowerCase()}@example.com`,
    first_name: first,
    ...(rest.length > 0 ? { last_name: rest[0] } : {}),
    device_token: 'seededbyjourn', // its own session, apart from the browser's
    device_type: 0,
    profile_image: urls[0],
    images: urls.map((url) => ({ isSocialMediaUrl: true, url })),
    bio_text: `Hi, I am ${first} and I like long walks by the river.`,
    points: [options.position],
    qr_code: '',
    register_through: 'facebook',
    gender: 2,
    dob: '04/12/1995',
    intrests: interests.data.slice(0, 6).map((i) => i.id),
    phone_number: options.phone ?? '4915112345678',
  };
  const headers = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-Facebook-Token': account.access_token,
    ...(await provePhone(server, body.phone_number)),
  };
  // A worker's journeys share one server and one address: past the sign-up rate, wait as the
  // answer says and ask again, as a client would.
  for (let attempt = 1; ; attempt += 1) {
    const res = await fetch(`${server.url}/api/users/create`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    const wait = Number(res.headers.get('retry-after'));
    if (res.status !== 429 || attempt === 4 || !(wait > 0)) return json<SessionUser>(res);
    await new Promise((resolve) => setTimeout(resolve, wait * 1000));
  }
}
