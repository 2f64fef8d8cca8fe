// The shape both layout-direction adapters export.

export interface LayoutDirectionApi {
  /** Lets screens be laid out right to left when the language reads that way. */
  allowRightToLeft(allowed: boolean): void;
}
