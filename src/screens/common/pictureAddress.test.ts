import { pictureAddress } from './pictureAddress';

const API = 'http://10.0.2.2:4000';

test.each([
  [
    'a link elsewhere goes through the proxy, both values encoded',
    { from_user_id: 'u-1', message: 'https://tracker.example/read-receipt.png?a=1&b=2' },
    `${API}/api/image-proxy?from=u-1&url=https%3A%2F%2Ftracker.example%2Fread-receipt.png%3Fa%3D1%26b%3D2`,
  ],
  [
    'a picture of our own server is loaded as it is',
    { from_user_id: 'u-1', message: `${API}/static/uploads/ab.png` },
    `${API}/static/uploads/ab.png`,
  ],
  [
    'a look-alike host is no host of ours',
    { from_user_id: 'u-1', message: `${API}.evil.example/p.png` },
    `${API}/api/image-proxy?from=u-1&url=${encodeURIComponent(`${API}.evil.example/p.png`)}`,
  ],
  [
    'a sender that is not a text is sent empty',
    { from_user_id: 7, message: 'http://x.example/p.png' },
    `${API}/api/image-proxy?from=&url=http%3A%2F%2Fx.example%2Fp.png`,
  ],
])('%s', (_name, message, expected) => {
  expect(pictureAddress(message, API)).toBe(expected);
  expect(pictureAddress(message, `${API}/`)).toBe(expected);
});
