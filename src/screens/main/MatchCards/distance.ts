/**
 * The card's distance line: kilometres rounded to a whole number (a half rounds up), never
 * less than 1, then " Km Away". A distance that is not a number gives no line.
 */
export function distanceText(distance: unknown): string {
  const km = typeof distance === 'string' && distance.trim() !== '' ? Number(distance) : distance;
  if (typeof km !== 'number' || !Number.isFinite(km)) return '';
  const rounded = Math.round(km);
  return `${rounded <= 0 ? 1 : rounded} Km Away`;
}
