import type { AppFile } from '../files/port';
import type { ImagePickerPort } from './port';
import { askSheet } from '../web_choice_sheet';

let seq = 0;

/** A file the user chose, readable as it is (it is not copied into the app's files). */
function pickedFile(file: File): AppFile {
  return {
    path: `/picked/${++seq}/${file.name}`,
    name: file.name,
    read: async () => file,
    size: async () => file.size,
  };
}

/** Opens the browser's file chooser for one image; `capture` asks for the camera where there is one. */
function chooseImage(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file && file.type.startsWith('image/') ? file : undefined);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * The chooser opens only inside a tap. After the permission prompts the tap may be long gone, so
 * then one more tap on a sheet opens it.
 */
async function chooseWithGesture(capture: boolean): Promise<File | undefined> {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (!activation || activation.isActive) return chooseImage(capture);
  let chosen: Promise<File | undefined> = Promise.resolve(undefined);
  await askSheet<boolean>({
    title: capture ? '拍照' : '相册',
    testId: 'image-chooser-sheet',
    answers: [
      { label: capture ? '打开相机' : '选择照片', value: true, primary: true },
      { label: '取消', value: false },
    ],
    backValue: false,
    onAnswer: (open) => {
      if (open) chosen = chooseImage(capture);
    },
  });
  return chosen;
}

/** Browser camera and gallery: a file input (with `capture` for the camera), one image. */
export const webImagePicker = {
  async takePhoto() {
    const file = await chooseWithGesture(true);
    return file && pickedFile(file);
  },
  async pickImages() {
    const file = await chooseWithGesture(false);
    return file ? [pickedFile(file)] : [];
  },
} satisfies ImagePickerPort;
