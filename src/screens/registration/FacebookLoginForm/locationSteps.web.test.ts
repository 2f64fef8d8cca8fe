import { browserOf, locationSteps } from './locationSteps.web';

const agents = {
  chrome:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Safari/537.36',
  edge: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Safari/537.36 Edg/143.0.0.0',
  firefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
  safari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
  chromeOnIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1',
  other: 'curl/8.0',
};

test.each([
  [agents.chrome, 'chrome', /Turn Location on/],
  [agents.edge, 'edge', /Permissions for this site/],
  [agents.firefox, 'firefox', /Access your location/],
  [agents.safari, 'safari', /Settings for This Website/],
  [agents.chromeOnIphone, 'chrome', /Turn Location on/],
  [agents.other, 'other', /this site's settings/],
])('%s: %s steps, ending in the retry', (agent, browser, firstSteps) => {
  expect(browserOf(agent)).toBe(browser);
  const steps = locationSteps(agent);
  expect(steps.join(' ')).toMatch(firstSteps);
  expect(steps.some((s) => s.includes('TRY AGAIN'))).toBe(true);
});
