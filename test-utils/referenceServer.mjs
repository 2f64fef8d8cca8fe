// Starts the reference backend (server/) with its emulators on a free loopback port and prints
// its address as one JSON line. Run with `node --import tsx`; ends when its input closes.
import { buildServer } from '../server/src/app.ts';

const server = await buildServer({ database: ':memory:', emulators: true, logger: 'silent' });
const { url } = await server.listen(0, '127.0.0.1');
process.stdout.write(`${JSON.stringify({ url })}\n`);

const stop = () => server.close().then(() => process.exit(0));
process.stdin.on('end', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
