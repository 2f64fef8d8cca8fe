import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { baseOf, type AppContext } from '../context.ts';
import { interestItem } from '../http/records.ts';
import { distinct, MIN_INTERESTS } from '../http/validation.ts';
import { badRequest } from '../http/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import { Envelope, InterestItemSchema } from '../http/schemas.ts';

/** Distinct, known interest identifiers, at least six of them. */
export async function checkInterests(
  repos: Repositories,
  ids: readonly number[],
): Promise<number[]> {
  const wanted = distinct(ids);
  if (wanted.length < MIN_INTERESTS) throw badRequest(`Choose at least ${MIN_INTERESTS} interests`);
  const known = await repos.interests.existing(wanted);
  const unknown = wanted.filter((id) => !known.has(id));
  if (unknown.length > 0) throw badRequest(`Unknown interest: ${unknown.join(', ')}`);
  return wanted;
}

export function interestRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/intrests',
      { schema: { response: { 200: Envelope(Type.Array(InterestItemSchema)) } } },
      async (request) => {
        const base = baseOf(ctx, request);
        return {
          status: 200,
          data: (await ctx.repos.interests.list()).map((i) => interestItem(i, base)),
        };
      },
    );
  };
}
