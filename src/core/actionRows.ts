// One rows module per action vocabulary: each type constant exported under its name, the text
// its records carry, and each builder under its own, made by `action(text, make)`. The type map
// and the action union are read off the module's namespace object, so nothing is listed twice.
//
// A record keeps its written shape: `type` first, then the fields at the top level in the order
// `make` writes them (no payload wrapper), which is why this is not RTK's `createAction`.

/** The fields a builder lays out: anything but `type`, which the row owns. */
type Fields = object & { type?: never };

type Builder = (...args: never[]) => { type: string };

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
  return build;
}

// ---- Reading a rows module back through its namespace object.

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
