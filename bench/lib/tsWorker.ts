import { Worker } from 'node:worker_threads';

/** A worker thread running a TypeScript module, with tsx registered inside it first. */
export function tsWorker(module: URL, workerData: unknown): Worker {
  const api = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const entry = JSON.stringify(module.href);
  const source = `import(${api}).then((tsx) => { tsx.register(); return import(${entry}); });`;
  return new Worker(source, { eval: true, workerData });
}
