import type { FastifyInstance } from 'fastify';

import { badRequest } from './errors.ts';

// No PostgreSQL text can hold NUL (U+0000): a statement given one fails as a whole. No member of
// a request means one either, so a request carrying one anywhere is refused, on every database,
// before any handler reads it.

const NUL = '\u0000';

/** The top-level member of `value` that holds NUL somewhere, if any. */
export function memberWithNul(value: unknown): string | undefined {
  if (!value || typeof value !== 'object') return undefined;
  for (const [key, member] of Object.entries(value)) if (holdsNul(member)) return key;
  return undefined;
}

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes(NUL);
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value && typeof value === 'object' && !Buffer.isBuffer(value))
    return Object.values(value).some(holdsNul);
  return false;
}

/** Refuses, with 400 naming the member, a request whose path, query or body holds NUL. */
export function refuseNul(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    const member =
      memberWithNul(request.params) ?? memberWithNul(request.query) ?? memberWithNul(request.body);
    if (member !== undefined) throw badRequest(`${member} must not contain NUL characters`);
  });
}
