// One table per action vocabulary, keyed by the type constant's name. A row is either the type
// text alone (a type no builder of that table makes) or `{ builderName: action(text, make) }`;
// the type constants, the builders and the action union are all read off the table.
//
// A record keeps its tabled shape: `type` first, then the fields at the top level in the order
// `make` writes them (no payload wrapper), which is why this is not RTK's `createAction`.

/** The fields a builder lays out: anything but `type`, which the row owns. */
type Fields = object & { type?: never };

type Builder = (...args: never[]) => { type: string };

type Row = string | Readonly<Record<string, Builder>>;

// The table reads a builder's text back from here rather than calling it.
const texts = new WeakMap<Builder, string>();

/** A builder of the bare record `{ type }`. */
export function action<T extends string>(type: T): () => { type: T };
/**
 * A builder whose record is `type` followed by what `make` returns. It is a plain function of
 * `make`'s arguments so that TypeScript carries a generic `make` over to the builder.
 */
export function action<T extends string, A extends unknown[], R extends Fields>(
  type: T,
  make: (...args: A) => R,
): (...args: A) => { type: T } & R;
export function action(
  type: string,
  make: (...args: unknown[]) => Fields = () => ({}),
): (...args: unknown[]) => { type: string } {
  // A field given no value is absent from the record, not present holding `undefined`.
  const build = (...args: unknown[]) => {
    const fields = Object.entries(make(...args)).filter(([, value]) => value !== undefined);
    return { type, ...Object.fromEntries(fields) };
  };
  texts.set(build, type);
  return build;
}

type TextOf<R> = R extends string
  ? R
  : R extends Record<string, infer B extends Builder>
    ? ReturnType<B>['type']
    : never;

export type TypesOf<Table> = { readonly [K in keyof Table]: TextOf<Table[K]> };

type Groups<Table> = Exclude<Table[keyof Table], string>;
type NamesOf<G> = G extends object ? keyof G : never;
type BuilderNamed<G, N extends PropertyKey> = G extends Record<N, infer B> ? B : never;

/** Each builder under its own name, generic ones still generic. */
export type BuildersOf<Table> = {
  readonly [N in NamesOf<Groups<Table>>]: BuilderNamed<Groups<Table>, N>;
};

/** Every record the table's types stand for; a generic builder counts at its widest arguments. */
export type ActionsOf<Table> = {
  [K in keyof Table]: Table[K] extends string
    ? { type: Table[K] }
    : Table[K] extends Record<string, infer B extends Builder>
      ? ReturnType<B>
      : never;
}[keyof Table];

function textOf(constant: string, row: Row): string {
  if (typeof row === 'string') return row;
  const builders = Object.values(row);
  const text = builders.length === 1 ? texts.get(builders[0]) : undefined;
  if (text === undefined) throw new Error(`${constant}: a row holds one builder made by action()`);
  return text;
}

/** The constant name → type text map, in row order. */
export function typesOf<Table extends Record<string, Row>>(table: Table): TypesOf<Table> {
  return Object.fromEntries(
    Object.entries(table).map(([constant, row]) => [constant, textOf(constant, row)]),
  ) as TypesOf<Table>;
}

/** The builders by their exported names. */
export function buildersOf<Table extends Record<string, Row>>(table: Table): BuildersOf<Table> {
  return Object.fromEntries(
    Object.values(table).flatMap((row) => (typeof row === 'string' ? [] : Object.entries(row))),
  ) as BuildersOf<Table>;
}

// ---- A vocabulary written as a module of rows: each type constant exported under its name and
// each builder under its own, read back here through the module's namespace object.

/** The module's type constants: its exports that are texts. */
export type TypesIn<M> = { readonly [K in keyof M as M[K] extends string ? K : never]: M[K] };

type BuildersIn<M> = { [K in keyof M]: M[K] extends Builder ? M[K] : never }[keyof M];
type BuiltIn<M> = ReturnType<BuildersIn<M>>;
type TextsIn<M> = TypesIn<M>[keyof TypesIn<M>];
/** A type no builder of the module makes stands for its bare record. */
type BareIn<M> = Exclude<TextsIn<M>, BuiltIn<M>['type']> extends infer T
  ? T extends string
    ? { type: T }
    : never
  : never;

/** Every record the module's types stand for; a generic builder counts at its widest arguments. */
export type ActionsIn<M> = BuiltIn<M> | BareIn<M>;

/** The constant name → type text map of a module of rows. */
export function typesIn<M extends object>(rows: M): TypesIn<M> {
  return Object.fromEntries(
    Object.entries(rows).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  ) as TypesIn<M>;
}
