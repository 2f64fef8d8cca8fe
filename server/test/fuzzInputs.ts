import fc from 'fast-check';

// Requests drawn from an OpenAPI document's schemas: values that fit them, and values just
// outside them (wrong types, missing and extra members, huge and unusual strings, extreme
// numbers, bodies that are no JSON at all).

export type Schema = {
  type?: string | string[];
  const?: unknown;
  enum?: unknown[];
  anyOf?: Schema[];
  oneOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean | Schema;
  patternProperties?: Record<string, Schema>;
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
};

/** Values worth more than chance for a member or parameter of this name (known people, ...). */
export type Hints = (name: string) => fc.Arbitrary<unknown> | undefined;

const NUMBERS = [
  0,
  -0,
  -1,
  1,
  0.5,
  -0.5,
  2 ** 31,
  -(2 ** 31),
  2 ** 53 + 1,
  -(2 ** 53) - 1,
  1e308,
  -1e308,
  5e-324,
];

/** Strings that break naive code: controls, direction overrides, surrogates, escapes, giants. */
const STRANGE = [
  '',
  ' ',
  '\u0000',
  '\u001b[31m',
  '\u202e\u2066',
  '\ud800',
  '\udfff\ud800',
  '👩‍👩‍👧‍👦',
  'ﷺ'.repeat(300),
  '%00%2F..%2F',
  '../../etc/passwd',
  '"\'<script>',
  '__proto__',
  'constructor',
  '1e400',
  '-1',
  'NaN',
  'x'.repeat(70_000),
];

export const strangeString = fc.oneof(
  fc.constantFrom(...STRANGE),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
);

/** Any JSON value, unusual strings and numbers among them. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...NUMBERS),
  strangeString,
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);

const typesOf = (schema: Schema): string[] =>
  schema.type === undefined ? [] : [schema.type].flat();

const cap = (n: number | undefined, most: number) => Math.min(n ?? most, most);

/** A value that fits `schema` (as far as a schema can tell), with `hints` mixed in by name. */
export function fitting(schema: Schema, hints: Hints, name = ''): fc.Arbitrary<unknown> {
  const drawn = fittingSchema(schema, hints);
  const hinted = name ? hints(name) : undefined;
  return hinted
    ? fc.oneof({ weight: 3, arbitrary: hinted }, { weight: 1, arbitrary: drawn })
    : drawn;
}

function fittingSchema(schema: Schema, hints: Hints): fc.Arbitrary<unknown> {
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const options = schema.anyOf ?? schema.oneOf;
  if (options) return fc.oneof(...options.map((s) => fittingSchema(s, hints)));
  const [type] = typesOf(schema);
  switch (type) {
    case 'string': {
      const minLength = schema.minLength ?? 0;
      const maxLength = cap(schema.maxLength, 40);
      if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern));
      return fc.oneof(
        fc.string({ minLength, maxLength: Math.max(minLength, maxLength) }),
        fc.string({ unit: 'grapheme', minLength, maxLength: Math.max(minLength, maxLength) }),
      );
    }
    case 'integer':
      return fc.integer({
        min: Math.max(schema.minimum ?? -1_000_000, Number.MIN_SAFE_INTEGER),
        max: Math.min(schema.maximum ?? 1_000_000, Number.MAX_SAFE_INTEGER),
      });
    case 'number':
      return fc.double({
        min: schema.minimum ?? -1e6,
        max: schema.maximum ?? 1e6,
        noNaN: true,
        noDefaultInfinity: true,
      });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array': {
      const minLength = schema.minItems ?? 0;
      return fc.array(fitting(schema.items ?? {}, hints), {
        minLength,
        maxLength: Math.max(minLength, cap(schema.maxItems, 8)),
      });
    }
    case 'object': {
      const properties = schema.properties ?? {};
      const model = Object.fromEntries(
        Object.entries(properties).map(([key, s]) => [key, fitting(s, hints, key)]),
      );
      return fc.record(model, { requiredKeys: schema.required ?? [] }) as fc.Arbitrary<unknown>;
    }
    default:
      return anyValue;
  }
}

/** A value near `schema`: mostly fitting, its members now and then of the wrong kind. */
export function near(schema: Schema, hints: Hints, name = ''): fc.Arbitrary<unknown> {
  if (typesOf(schema)[0] === 'object' && schema.properties) {
    const model = Object.fromEntries(
      Object.entries(schema.properties).map(([key, s]) => [key, near(s, hints, key)]),
    );
    // Now and then (one in five each) an extra member, or a required one left out.
    const now = <T>(arbitrary: fc.Arbitrary<T>) =>
      fc.oneof({ weight: 4, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary });
    return fc
      .tuple(
        fc.record(model, { requiredKeys: schema.required ?? [] }),
        now(fc.tuple(fc.oneof(strangeString, fc.constantFrom('extra', 'qr_points')), anyValue)),
        now(fc.constantFrom(...(schema.required ?? ['none']))),
      )
      .map(([value, extra, dropped]) => {
        const out: Record<string, unknown> = { ...value };
        if (extra)
          Object.defineProperty(out, extra[0], {
            value: extra[1],
            enumerable: true,
            writable: true,
            configurable: true,
          });
        if (dropped) delete out[dropped];
        return out;
      });
  }
  return fc.oneof(
    { weight: 4, arbitrary: fitting(schema, hints, name) },
    { weight: 1, arbitrary: anyValue },
  );
}

/** A query or path value: the text of a near value, or a strange text. */
export function nearText(schema: Schema, hints: Hints, name: string): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 5, arbitrary: fitting(schema, hints, name).map(String) },
    { weight: 1, arbitrary: strangeString },
    { weight: 1, arbitrary: anyValue.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))) },
  );
}

/** Bodies that are no JSON, or JSON the parser must refuse (a prototype's key). */
export const brokenJson = fc.oneof(
  fc.constantFrom(
    '{',
    '{"a":',
    '[1,',
    'nul',
    '{"__proto__":{"polluted":true}}',
    '{"constructor":{"prototype":{"polluted":true}}}',
    '\u0000',
    '"\ud800"',
    '{"a":1}}',
    '',
  ),
  fc.string({ unit: 'binary', maxLength: 30 }),
);
