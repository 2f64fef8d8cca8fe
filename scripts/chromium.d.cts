type Env = Record<string, string | undefined>;

export const PATH_NAMES: readonly string[];
export const CHROMIUM_ARGS: readonly string[];
export function findMachineChromium(env?: Env): string | null;
export function packageVersion(): string;
export function packageChromium(cacheDir?: string): string;
export function findChromium(env?: Env): { path: string; from: 'machine' | 'package' };
