/** Plate colour codes as the service and its pages use them. */
export const PlateColor = {
  blue: '0',
  yellow: '1',
  black: '2',
  white: '3',
  green: '4',
} as const;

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
