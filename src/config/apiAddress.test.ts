import type { AddressFacts } from './apiAddress';
import { deriveApiAddress, hostOf, MISSING_RELEASE_ADDRESS } from './apiAddress';

const phone: AddressFacts = {
  platform: 'ios',
  development: true,
  configured: '',
  pageOrigin: '',
  metroHost: '',
  isDevice: true,
  apiPort: 4000,
  viaBundler: false,
};

describe('app server address', () => {
  test.each<[string, Partial<AddressFacts>, string]>([
    ['development, Metro on the LAN', { metroHost: '192.168.1.20:8081' }, 'http://192.168.1.20:4000'],
    ['development, Metro as a bundle URL', { metroHost: 'http://10.0.0.7:8081/index.bundle?platform=ios' }, 'http://10.0.0.7:4000'],
    ['development, no Metro host', {}, 'http://localhost:4000'],
    ['iOS simulator, Metro on localhost', { metroHost: 'localhost:8081', isDevice: false }, 'http://localhost:4000'],
    ['Android emulator, Metro on localhost', { platform: 'android', metroHost: 'localhost:8081', isDevice: false }, 'http://10.0.2.2:4000'],
    ['Android emulator, no Metro host', { platform: 'android', isDevice: false }, 'http://10.0.2.2:4000'],
    ['Android emulator, Metro on the LAN', { platform: 'android', metroHost: '192.168.1.20:8081', isDevice: false }, 'http://192.168.1.20:4000'],
    // A USB phone reaches loopback through `adb reverse`.
    ['Android phone, Metro on localhost', { platform: 'android', metroHost: '127.0.0.1:8081' }, 'http://127.0.0.1:4000'],
    ['development, IPv6 Metro host', { metroHost: '[fe80::1]:8081' }, 'http://[fe80::1]:4000'],
    ['development with the setting', { configured: 'http://qa.example:4000/', metroHost: '192.168.1.20:8081' }, 'http://qa.example:4000'],
    ['release with the setting', { development: false, configured: 'https://api.quib.example' }, 'https://api.quib.example'],
    ['browser page served by the backend', { platform: 'web', development: false, pageOrigin: 'http://localhost:4000' }, 'http://localhost:4000'],
    // In development the bundler serves the page; the app server runs on its host, port 4000.
    ['development page from the bundler', { platform: 'web', pageOrigin: 'http://localhost:8081' }, 'http://localhost:4000'],
    ['development page from the bundler on the LAN', { platform: 'web', pageOrigin: 'http://192.168.1.20:8081' }, 'http://192.168.1.20:4000'],
    ['development page from the bundler, IPv6', { platform: 'web', pageOrigin: 'http://[::1]:8081' }, 'http://[::1]:4000'],
    ['development page from the bundler over HTTPS', { platform: 'web', pageOrigin: 'https://dev.example:8443' }, 'http://dev.example:4000'],
    ['development page served by the backend', { platform: 'web', pageOrigin: 'http://127.0.0.1:4000' }, 'http://127.0.0.1:4000'],
    // A release export served elsewhere (a static host, a proxy) is its own app server.
    ['release page on another port', { platform: 'web', development: false, pageOrigin: 'http://localhost:8081' }, 'http://localhost:8081'],
    ['browser with the setting', { platform: 'web', pageOrigin: 'http://localhost:8081', configured: 'http://localhost:4000' }, 'http://localhost:4000'],
  ])('%s', (_name, facts, url) => {
    expect(deriveApiAddress({ ...phone, ...facts })).toEqual({ ok: true, url });
  });

  // `npm run dev`: the bundler forwards the app server's paths, whatever PORT the backend has.
  const dev = { viaBundler: true, apiPort: 4310 };
  test.each<[string, Partial<AddressFacts>, string]>([
    ['phone on Wi-Fi, bundler on the LAN', { ...dev, metroHost: '192.168.1.20:8081' }, 'http://192.168.1.20:8081'],
    ['phone by cable (adb reverse)', { ...dev, platform: 'android', metroHost: 'localhost:8081' }, 'http://localhost:8081'],
    ['Android emulator, bundler on localhost', { ...dev, platform: 'android', metroHost: 'localhost:8090', isDevice: false }, 'http://10.0.2.2:8090'],
    ['bundle URL without a port', { ...dev, metroHost: 'http://dev.example/index.bundle' }, 'http://dev.example:8081'],
    ['browser page from the bundler', { ...dev, platform: 'web', pageOrigin: 'http://192.168.1.20:8081' }, 'http://192.168.1.20:8081'],
    ['setting wins', { ...dev, configured: 'http://qa.example:4000', metroHost: '192.168.1.20:8081' }, 'http://qa.example:4000'],
    // Without the forwarding (a bare `expo start`), the backend's own port.
    ['bare bundler, backend on PORT', { apiPort: 4310, metroHost: '192.168.1.20:8081' }, 'http://192.168.1.20:4310'],
    ['bare bundler page, backend on PORT', { apiPort: 4310, platform: 'web', pageOrigin: 'http://localhost:8081' }, 'http://localhost:4310'],
  ])('%s', (_name, facts, url) => {
    expect(deriveApiAddress({ ...phone, ...facts })).toEqual({ ok: true, url });
  });

  test.each<[string, Partial<AddressFacts>]>([
    ['release without the setting', { development: false, metroHost: '192.168.1.20:8081' }],
    ['release with a plain-HTTP setting', { development: false, configured: 'http://api.quib.example' }],
    ['Android release without the setting', { platform: 'android', development: false, isDevice: false }],
  ])('%s is refused with a clear reason', (_name, facts) => {
    expect(deriveApiAddress({ ...phone, ...facts })).toEqual({
      ok: false,
      problem: MISSING_RELEASE_ADDRESS,
    });
  });

  test.each([
    ['192.168.1.20:8081', '192.168.1.20'],
    ['exp://192.168.1.20:8081', '192.168.1.20'],
    ['not a host at all::', ''],
    ['', ''],
  ])('reads the host of %p', (text, host) => {
    expect(hostOf(text)).toBe(host);
  });
});
