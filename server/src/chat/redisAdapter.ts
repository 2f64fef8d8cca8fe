import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyBaseLogger } from 'fastify';
import { createClient } from 'redis';
import type { Server } from 'socket.io';

// Several instances behind one address: Socket.IO's Redis adapter carries every room emit, remote
// disconnect and socket lookup to the other instances, so a recipient connected anywhere gets its
// messages and "is this user still connected" is answered for the whole cluster.

export interface RedisConnections {
  close(): Promise<void>;
}

/** Where a Redis address points, without its password, for messages. */
export function describeRedis(address: string): string {
  try {
    const url = new URL(address);
    return `${url.hostname}:${url.port || '6379'}`;
  } catch {
    return 'the configured Redis address';
  }
}

const START_ATTEMPTS = 10;

export async function useRedisAdapter(
  io: Server,
  address: string,
  key: string,
  log: FastifyBaseLogger,
): Promise<RedisConnections> {
  let started = false;
  const publisher = createClient({
    url: address,
    socket: {
      // At start an unreachable Redis is a configuration error; later it is an outage to outlast.
      reconnectStrategy: (retries) =>
        !started && retries >= START_ATTEMPTS
          ? new Error(`no answer after ${START_ATTEMPTS} attempts`)
          : Math.min(2 ** retries * 50, 2000),
    },
  });
  const subscriber = publisher.duplicate();
  for (const [role, client] of [
    ['publisher', publisher],
    ['subscriber', subscriber],
  ] as const) {
    // Errors repeat on every reconnection attempt; one line each, and never the address itself.
    client.on('error', (error: Error) => {
      if (started) log.warn({ role, err: { message: error.message } }, 'Redis connection trouble');
    });
    client.on('ready', () => {
      if (started) log.info({ role }, 'Redis connection restored');
    });
  }
  try {
    await Promise.all([publisher.connect(), subscriber.connect()]);
  } catch (error) {
    for (const client of [publisher, subscriber]) if (client.isOpen) client.destroy();
    throw new Error(`cannot reach Redis at ${describeRedis(address)}`, { cause: error });
  }
  started = true;
  // The adapter publishes without waiting for the answer. When the connection drops with publishes
  // under way their promises reject unobserved, and an unhandled rejection would end the process.
  const publish = publisher.publish.bind(publisher);
  Object.defineProperty(publisher, 'publish', {
    value: (...args: Parameters<typeof publish>) => {
      const sent = publish(...args);
      sent.catch(() => undefined);
      return sent;
    },
  });
  io.adapter(createAdapter(publisher, subscriber, { key }));
  return {
    async close() {
      await Promise.allSettled([publisher.close(), subscriber.close()]);
    },
  };
}
