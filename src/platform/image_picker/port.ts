import type { AppFile } from '../files/port';

/** The camera capture screen and the gallery picker. */
export interface ImagePickerPort {
  /** One photo with the back camera; undefined when the user cancels. */
  takePhoto(): Promise<AppFile | undefined>;
  /** Images only, at most `max`, without a preview step; an empty list when the user cancels. */
  pickImages(max: number): Promise<AppFile[]>;
}
