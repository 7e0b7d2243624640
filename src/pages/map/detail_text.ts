/** Availability of a spot from its free berths (absent counts as 0). */
export interface Availability {
  label: '车位紧张' | '车位充足';
  /** "tight" is drawn in red, "ample" in green. */
  level: 'tight' | 'ample';
}

export function availabilityOf(spareBerth: number | undefined): Availability {
  const free = spareBerth ?? 0;
  return free >= 0 && free < 10 ? { label: '车位紧张', level: 'tight' } : { label: '车位充足', level: 'ample' };
}

/** Distance in metres as shown: "350m" up to 1000, then kilometres with two decimals ("2.57km"). */
export function distanceText(distance: number | undefined): string {
  const d = distance ?? 0;
  return d <= 1000 ? `${d}m` : `${(d / 1000).toFixed(2)}km`;
}
