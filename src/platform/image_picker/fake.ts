import type { AppFile } from '../files/port';
import type { ImagePickerPort } from './port';

/** A camera and gallery that hand over what a test put in (nothing: the user cancelled). */
export class FakeImagePicker implements ImagePickerPort {
  photo: AppFile | undefined;
  picks: AppFile[] = [];
  taken = 0;
  picked: number[] = [];
  async takePhoto() { this.taken++; return this.photo; }
  async pickImages(max: number) { this.picked.push(max); return this.picks.slice(0, max); }
}
