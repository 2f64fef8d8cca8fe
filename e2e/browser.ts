import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.cjs';

/** The browser for the journeys: the machine's Chromium, else the one inside @sparticuz/chromium. */
export function chromiumLaunchOptions(extraArgs: string[] = []) {
  return { executablePath: findChromium().path, args: [...CHROMIUM_ARGS, ...extraArgs] };
}
