/**
 * Names `T` only where it fits `Api`: a check, at type level only, that a platform file's exports
 * keep the shape both platforms share. Unlike a value it keeps no export alive in the bundle.
 */
export type KeepsShape<Api, T extends Api> = T;
