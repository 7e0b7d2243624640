import { DateUtil } from './date_util';

/** A source of random numbers from 0 (included) to 1 (excluded), like Math.random. */
export type RandomSource = () => number;

/** The day folder of compressed photos: the local date as yyyyMMdd. */
export function compressDayFolderName(date: Date): string {
  return DateUtil.formatDate(date, 'yyyyMMdd');
}

/**
 * The name of a compressed photo: "13", the local time as yyyyMMddHHmmss, "000_", a random number
 * from 10 to 99 and ".jpg". Two photos of the same second differ only by that number.
 */
export function compressedPhotoFileName(date: Date, random: RandomSource = Math.random): string {
  const r = random();
  const n = Number.isFinite(r) ? Math.min(89, Math.max(0, Math.floor(r * 90))) : 0;
  return `13${DateUtil.formatDate(date, 'yyyyMMddHHmmss')}000_${n + 10}.jpg`;
}
