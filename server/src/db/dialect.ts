/** The SQL engines the schema and queries are written for. */
export type SqlDialect = 'sqlite' | 'postgres';
