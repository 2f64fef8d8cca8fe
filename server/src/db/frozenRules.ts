// Copies of the rules that old migrations computed with, as they stood when those migrations
// were written. A migration must keep doing what it did, so these never follow later changes
// to the live rules in domain/.

interface Position {
  latitude: number;
  longitude: number;
}

/** Birth date (YYYY-MM-DD) of a stored `dob`, "MM/DD/YYYY" or already ISO; null when neither. */
export function birthDateOf0006(dob: string): string | null {
  const value = dob.trim();
  const us = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  if (us) return `${us[3]}-${us[1]}-${us[2]}`;
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null;
}

const rad = (deg: number) => (deg * Math.PI) / 180;
const PLACE_ROWS_PER_DEGREE = 100;
const PLACE_ROWS = 180 * PLACE_ROWS_PER_DEGREE;
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** Centre of the place cell holding `p`: rows a hundredth of a degree high, columns about as wide. */
export function placeCell0004(p: Position): Position {
  const row = Math.min(PLACE_ROWS - 1, Math.floor((p.latitude + 90) * PLACE_ROWS_PER_DEGREE));
  const latitude = (row + 0.5) / PLACE_ROWS_PER_DEGREE - 90;
  const columns = Math.max(1, Math.floor(360 * PLACE_ROWS_PER_DEGREE * Math.cos(rad(latitude))));
  const width = 360 / columns;
  const column = Math.min(columns - 1, Math.floor((p.longitude + 180) / width));
  return { latitude: round6(latitude), longitude: round6((column + 0.5) * width - 180) };
}
