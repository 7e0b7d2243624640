/*
 * Follows photo requests from the posted text to the page's answer, with fake picker, compressor,
 * files and permissions and a stubbed upload. `photoFlow` prepares these, and the tests then enter
 * in one of two ways: `post` opens the picker sheet, whose buttons are pressed through the
 * dialog's callbacks, while `uploadImageApi` starts from a file already picked. What follows a
 * button press is asynchronous, so `settle` has to come before checks on uploads or answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '@/kit';
import { platform } from '@/platform';
import { fakeFile, type FakeFiles, type FakeImageCompressor, type FakeImagePicker, type FakePermissions } from '@/platform/fake';
import { UserProvider } from '@/data/repository/user_provider';
import { DateUtil } from '@/utils/date_util';
import { FakeReplyPage, pageMessage, testHost, settle } from '@/testing/page_messages';
import { PhotoChannel, PICKER_TAG } from './photo';

// The upload stub sits on `UserProvider.prototype`, which all instances share, so it has to be
// undone between tests.
afterEach(() => vi.restoreAllMocks());

const permissions = () => platform().permissions as FakePermissions;
const dialogTags = () => Overlay.dialogs.map((d) => d.options.tag);
/**
 * Throws when no dialog has this tag, so pressing a button also proves that the sheet is open.
 */
const props = (tag: string) => Overlay.dialogs.find((d) => d.options.tag === tag)!.props as Record<string, () => void>;

function photoFlow(granted: boolean) {
  // With an empty set nothing is granted yet, and a test gives the user's decision through
  // `answer`.
  permissions().set(granted ? { camera: 'granted', storage: 'granted' } : {});
  const picker = platform().imagePicker as FakeImagePicker;
  picker.photo = fakeFile('/picked/1/IMG_0001.HEIC.jpg');
  // Stubbed on the prototype because the channel gets its provider from a factory and the test
  // never holds that instance.
  const upload = vi.spyOn(UserProvider.prototype, 'getUploadFile').mockResolvedValue('20261220-abc.jpg');
  const host = testHost();
  const page = new FakeReplyPage();
  const photos = new PhotoChannel(host, () => new UserProvider());
  const post = (text: string) => photos.receive(pageMessage(text, { page, host }).message);
  // The form `uploadImageApi` takes: the photo type travels with the message to be answered.
  const request = (photoType: string) => ({ photoType, message: pageMessage(photoType, { page, host }).message });
  return { picker, upload, photos, page, host, post, request };
}

describe('photos', () => {
  it('camera: sheet, capture, compression into the day folder, upload under the compressed name, answer with the stored name', async () => {
    // Months count from 0, so this is 20 December 2026, one second before midnight.
    const now = new Date(2026, 11, 20, 23, 59, 59);
    // Only Date is faked; timers stay real, so the asynchronous steps can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { upload, post, page } = photoFlow(true);
    const loading = vi.spyOn(Overlay, 'showLoading');
    post('vehicleLicense');
    expect(dialogTags()).toEqual([PICKER_TAG]);
    props(PICKER_TAG).onCamera();
    expect(dialogTags()).toEqual([]);
    await settle();
    vi.useRealTimers();
    const compressor = platform().imageCompressor as FakeImageCompressor;
    expect(compressor.calls).toHaveLength(1);
    const target = compressor.calls[0].target;
    // The fixed clock gives 20261220 for the folder and 20261220235959 within the file name. The
    // number after the underscore is not fixed, so anything from 10 to 99 passes.
    expect(target).toMatch(/^\/storage\/emulated\/0\/compress\/20261220\/1320261220235959000_[1-9]\d\.jpg$/);
    expect(compressor.calls[0].options).toMatchObject({ format: 'jpeg', quality: 90, minWidth: 960, minHeight: 720, keepExif: false });
    // Taken from the recorded target because its last digits cannot be predicted; the upload has
    // to use this same file and name.
    const name = target.split('/').pop()!;
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ path: target }), name);
    expect(loading).toHaveBeenCalledWith('上传中...');
    expect(Overlay.isLoading).toBe(false);
    expect(page.answers).toEqual([['toPhotoName', JSON.stringify({ photoType: 'vehicleLicense', fileName: '20261220-abc.jpg' })]]);
    expect(DateUtil.formatDate(now, 'yyyyMMdd')).toBe('20261220');
  });

  it('a failed compression uploads the original under its own name and leaves no empty file', async () => {
    const { upload, photos, page, request } = photoFlow(true);
    // `fails` stands for a compression that gives no result while the original can still be sent.
    (platform().imageCompressor as FakeImageCompressor).fails = true;
    await photos.uploadImageApi(fakeFile('/picked/2/photo.png'), request('idCard'));
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ path: '/picked/2/photo.png' }), 'photo.png');
    expect(page.answers).toEqual([['toPhotoName', '{"photoType":"idCard","fileName":"20261220-abc.jpg"}']]);
    expect(Overlay.isLoading).toBe(false);
    const target = (platform().imageCompressor as FakeImageCompressor).calls[0].target;
    // The target path was already handed to the compressor, so a leftover there would be an empty
    // file.
    expect((platform().files as FakeFiles).paths.has(target)).toBe(false);
  });

  // `unreadable` differs from `fails` in the test above: the original is not uploaded either, and
  // the user is told. When the upload answers 0, the file was sent, so no processing notice is
  // due.
  it.each([
    ['no external storage', () => ((platform().files as FakeFiles).external = undefined), ['图片处理失败'], false],
    ['an image that cannot be decoded', () => ((platform().imageCompressor as FakeImageCompressor).unreadable = true), ['图片处理失败'], false],
    ['an upload answered 0', () => vi.spyOn(UserProvider.prototype, 'getUploadFile').mockResolvedValue(0), [], true],
  ])('%s: a notice of what failed, no empty file left, no answer', async (_what, arrange, notices, uploads) => {
    const { upload, photos, page, request } = photoFlow(true);
    // Must follow `photoFlow`, which installs the default stub that the upload row overrides.
    // Spying again on the same method gives the same spy, so `upload` still counts the calls.
    arrange();
    await photos.uploadImageApi(fakeFile('/picked/3/a.jpg'), request('t'));
    expect(page.calls).toEqual([]);
    expect(Overlay.notices.map((n) => n.text)).toEqual(notices);
    expect(upload).toHaveBeenCalledTimes(uploads ? 1 : 0);
    // Only a compressed file stays (its upload failed); an empty compression target never does.
    const compressed = (platform().imageCompressor as FakeImageCompressor).calls.filter(() => uploads).map((c) => c.target);
    expect([...(platform().files as FakeFiles).paths].filter((p) => p.endsWith('.jpg'))).toEqual(compressed);
    expect(Overlay.isLoading).toBe(false);
  });

  it('one photo request at a time: the others are logged and dropped until the sheet closes or the upload ends', async () => {
    const { post, page, host } = photoFlow(true);
    let finish!: (v: string) => void;
    // The first upload stays open until `finish` is called; later ones answer at once.
    vi.spyOn(UserProvider.prototype, 'getUploadFile').mockReturnValueOnce(new Promise((r) => (finish = r))).mockResolvedValue('x');
    const errors = vi.spyOn(host.log, 'e');
    for (let i = 0; i < 20; i++) post(`t${i}`);
    expect(dialogTags()).toEqual([PICKER_TAG]);
    // The first of the 20 posts opened the sheet, which leaves 19 to be logged.
    expect(errors.mock.calls.filter(([m]) => String(m).includes('a photo request is in progress'))).toHaveLength(19);
    // Closing the sheet without a choice ends the request, so the next post is accepted.
    Overlay.closeDialog();
    post('again');
    expect(dialogTags()).toEqual([PICKER_TAG]);
    props(PICKER_TAG).onCamera();
    await settle();
    // The sheet is gone by now, but the running upload still holds the request, so no new one
    // opens.
    post('during upload');
    expect(dialogTags()).toEqual([]);
    finish('stored');
    await settle();
    // The post made during the upload was dropped, not queued: only "again" gets an answer.
    expect(page.answers).toEqual([['toPhotoName', '{"photoType":"again","fileName":"stored"}']]);
    post('next');
    expect(dialogTags()).toEqual([PICKER_TAG]);
  });

  it('each answer carries the photo type of its own request, also when a later request came meanwhile', async () => {
    const { photos, page, post, request } = photoFlow(true);
    let finish!: (v: string) => void;
    vi.spyOn(UserProvider.prototype, 'getUploadFile').mockReturnValueOnce(new Promise((r) => (finish = r))).mockResolvedValue('x');
    const first = photos.uploadImageApi(fakeFile('/picked/4/a.jpg'), request('front'));
    post('back');
    // The field already names the later request, so an answer built from it would say "back" for
    // the "front" photo.
    expect(photos.photoType).toBe('back');
    finish('stored');
    await first;
    expect(JSON.parse(page.calls[0].json).photoType).toBe('front');
  });

  it('camera refused after the explanation: "权限请求失败", nothing captured; cancel on the sheet does nothing', async () => {
    const { picker, post, page } = photoFlow(false);
    // Camera is granted and storage denied: one refusal out of the two is enough to stop the
    // capture.
    permissions().answer({ camera: 'granted', storage: 'denied' });
    const toast = vi.spyOn(Overlay, 'showToast');
    post('t');
    props(PICKER_TAG).onCamera();
    await settle();
    // The explanation comes before the system is asked, and the request waits until the user
    // continues.
    expect(dialogTags()).toEqual(['permissionDescription']);
    (Overlay.dialogs[0].props as { onContinue: () => void }).onContinue();
    Overlay.closeDialog();
    await settle();
    expect(toast).toHaveBeenCalledWith('权限请求失败');
    expect(picker.taken).toBe(0);
    post('t');
    Overlay.closeDialog();
    await settle();
    // Neither the refused permission nor the cancelled sheet sends the page an answer.
    expect(page.calls).toEqual([]);
  });

  it('the gallery asks for one image', async () => {
    const { picker, post, page } = photoFlow(true);
    // Two images are on offer, so the single answer below shows that only one is used.
    picker.picks = [fakeFile('/picked/5/a.jpg'), fakeFile('/picked/5/b.jpg')];
    post('t');
    props(PICKER_TAG).onGallery();
    await settle();
    // The list holds the limit given on each call: one call, for one image.
    expect(picker.picked).toEqual([1]);
    expect(page.calls).toHaveLength(1);
  });
});
