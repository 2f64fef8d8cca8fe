// The shape both location-steps files export.

export interface LocationStepsApi {
  /** How to allow the position here, step by step. */
  locationSteps(): string[];
}
