// The shape both layout-side files export.

export interface LayoutSideApi {
  /** True when this launch lays screens out right to left. */
  layoutIsRTL: boolean;
}
