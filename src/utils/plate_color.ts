/** Plate colour codes as the service and its pages use them. */
export const PlateColor = {
  blue: '0',
  yellow: '1',
  black: '2',
  white: '3',
  green: '4',
} as const;

export type PlateColorCode = (typeof PlateColor)[keyof typeof PlateColor];

/** A plate typed on the plate keyboard, with the colour code of the type chosen for it. */
export interface TypedPlate {
  plate: string;
  plateColor: PlateColorCode;
}

let lastTyped: TypedPlate | undefined;

/**
 * The plates confirmed on the plate keyboard. Its callers receive the plate text in the value they
 * handed it; the colour of the type chosen comes from here, for the plate just confirmed.
 */
export const TypedPlates = {
  /** The keyboard confirmed `plate` with this colour code. */
  confirmed(typed: TypedPlate): void {
    lastTyped = { ...typed };
  },
  /** The colour code chosen for `plate` when it is the plate last confirmed on the keyboard. */
  colorOf(plate: string): PlateColorCode | undefined {
    return lastTyped !== undefined && lastTyped.plate === plate ? lastTyped.plateColor : undefined;
  },
  /** Forgets the last confirmation (tests). */
  reset(): void {
    lastTyped = undefined;
  },
};

const IMAGES: Readonly<Record<string, string>> = {
  '0': 'assets/images/kd_plate_blue.png',
  '1': 'assets/images/kd_plate_yellow.png',
  '2': 'assets/images/kd_plate_black.png',
  '3': 'assets/images/kd_plate_white.png',
  '4': 'assets/images/kd_plate_green.png',
};

/** The picture of a plate colour code; an absent or unknown code shows blue. */
export function plateColorImage(code: string | null | undefined): string {
  return (code !== undefined && code !== null && Object.hasOwn(IMAGES, code) ? IMAGES[code] : undefined) ?? IMAGES['0'];
}
