import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

import { prepareOften } from './namedStatements.ts';
import type { Database } from './schema.ts';

/** A query's SQL, compiled once, and its parameters for given values in their order. */
export interface QueryTemplate<N extends string> {
  sql: string;
  parameters(values: Readonly<Record<N, unknown>>): unknown[];
  query(values: Readonly<Record<N, unknown>>): CompiledQuery;
}

const MARK = '\u0000';
// Per dialect adapter (a transaction shares its database's), then per shape.
const templates = new WeakMap<object, Map<string, QueryTemplate<string>>>();

/**
 * The query `build` makes, compiled once per `shape` with a marker standing for each named
 * value, then reused with other values: building and compiling a query through the query
 * builder costs more than running most of ours, and the hot ones run on every request or
 * message. `shape` must name everything that changes the SQL text (such as a list's length).
 */
export function queryTemplate<N extends string>(
  db: Kysely<Database>,
  shape: string,
  names: readonly N[],
  build: (mark: (name: N) => never) => Compilable<unknown>,
): QueryTemplate<N> {
  const adapter = db.getExecutor().adapter;
  let byShape = templates.get(adapter);
  if (!byShape) templates.set(adapter, (byShape = new Map()));
  const known = byShape.get(shape);
  if (known) return known as QueryTemplate<N>;

  // A marker is a text, but the query builder only passes it on as a parameter.
  const compiled = build((name) => `${MARK}${name}` as never).compile();
  const order = compiled.parameters.map((p) => {
    const name = names.find((n) => `${MARK}${n}` === p);
    if (name === undefined) throw new Error(`${shape}: a value without a marker in the query`);
    return name;
  });
  prepareOften(compiled.sql);
  const parameters = (values: Readonly<Record<N, unknown>>) => order.map((n) => values[n]);
  const template: QueryTemplate<N> = {
    sql: compiled.sql,
    parameters,
    query: (values) => CompiledQuery.raw(compiled.sql, parameters(values)),
  };
  byShape.set(shape, template as QueryTemplate<string>);
  return template;
}

/** The names of a list's values (an `IN` list of `count`): `prefix0`, `prefix1`... */
export const listNames = (prefix: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/** A list's values under the names `listNames` gives them. */
export const listValues = (prefix: string, list: readonly unknown[]): Record<string, unknown> =>
  Object.fromEntries(list.map((value, i) => [`${prefix}${i}`, value]));
