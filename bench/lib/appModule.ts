import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { repoRoot, resultsPath } from './paths.ts';

// App modules compiled for Node the way the app's bundler compiles them: plain output, no
// name-keeping wrapper around every closure (tsx adds one, and it would be charged to the code
// under test). Package imports become inert stand-ins: the functions measured are pure, so a
// stand-in that is reached at all shows up in `stubbed`.

interface Esbuild {
  build(options: Record<string, unknown>): Promise<{ outputFiles: { text: string }[] }>;
}

const esbuild = createRequire(createRequire(import.meta.url).resolve('tsx')).call(
  null,
  'esbuild',
) as Esbuild;

// Any property, call or construction of the stand-in answers the stand-in; it is also the
// prototype that the bundler's module interop copies from.
const STUB = `const inert = new Proxy(function () {}, {
  get: (_, key) => (key === '__esModule' ? false : key === Symbol.toPrimitive ? () => '' : inert),
  getPrototypeOf: () => inert,
  apply: () => inert,
  construct: () => inert,
});
module.exports = inert;`;

export async function loadAppModule<T>(
  relativePath: string,
): Promise<{ module: T; stubbed: string[] }> {
  const stubbed = new Set<string>();
  const result = await esbuild.build({
    entryPoints: [join(repoRoot, relativePath)],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    write: false,
    keepNames: false,
    minify: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'inert-packages',
        setup(build: { onResolve: Function; onLoad: Function }) {
          build.onResolve({ filter: /^[^./]/ }, (args: { path: string }) => {
            stubbed.add(args.path);
            return { path: args.path, namespace: 'inert' };
          });
          build.onLoad({ filter: /.*/, namespace: 'inert' }, () => ({
            contents: STUB,
            loader: 'js',
          }));
        },
      },
    ],
  });
  const out = join(resultsPath('compiled'), `${basename(relativePath).replace(/\.tsx?$/, '')}.mjs`);
  writeFileSync(out, result.outputFiles[0]?.text ?? '');
  const module = (await import(pathToFileURL(out).href)) as T;
  return { module, stubbed: [...stubbed].sort() };
}
