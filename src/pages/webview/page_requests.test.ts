// Photo, location, scanning and camera permission requests of the service pages, with fake ports.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, navigator, Overlay } from '@/kit';
import { platform } from '@/platform';
import {
  fakeFile, type FakeEmbeddedPage, type FakeFiles, type FakeImageCompressor, type FakeImagePicker, type FakeLocation,
  type FakePermissions,
} from '@/platform/fake';
import { settings } from '@/global/settings';
import { UserProvider } from '@/data/repository/user_provider';
import { DateUtil } from '@/utils/date_util';
import { PICKER_TAG, WebViewLogic } from './logic';

// The spies sit on objects shared by the tests (Overlay, Get, the UserProvider prototype), so
// without this a stubbed answer or a call count would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Answers are compared with the origin they are bound to. The second origin lets a test tell an
 * answer bound to the asking page from one bound to the service by default.
 */
const SERVICE = new URL(settings.serviceBaseUrl).origin;
const PARTNER = new URL(settings.partnerBikeUrl).origin;
/**
 * Lets pending promise chains run to their end: ten zero-delay timers in a row, each giving the
 * queued callbacks a turn. It needs the real setTimeout, so a test that fakes that timer would
 * hang here.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

function open(): WebViewLogic {
  // The route arguments are stubbed before the logic is looked up, so they are in place whenever
  // it reads them.
  vi.spyOn(navigator, 'arguments', 'get').mockReturnValue({ type: 0, url: `${settings.serviceBaseUrl}/app-h5/#/pages-sub-1/pages/car-no/index` });
  Get.lazyPut(UserProvider, () => new UserProvider());
  Get.lazyPut(WebViewLogic, () => new WebViewLogic());
  return Get.find(WebViewLogic);
}

const web = (logic: WebViewLogic) => logic.webViewController as unknown as FakeEmbeddedPage;
const permissions = () => platform().permissions as FakePermissions;
const clients = () => platform().location as FakeLocation;
/** What the page was answered: each call's function and received JSON, and the origin it was bound to. */
const answers = (logic: WebViewLogic) =>
  web(logic).scripts.map(({ script, origin }) => {
    // Stays empty if the script never calls the function, so a missing call shows up as an empty
    // answer.
    let json = '';
    // The script has to start with a call such as toPhotoName(…). Anything else gives no match,
    // and the index then throws and fails the test.
    const fn = /^(\w+)\(/.exec(script)![1];
    // Runs the script with a stub under the page function's own name. The string literal is thus
    // evaluated as the page would evaluate it, and json holds the text after its escapes are
    // undone, not the raw script source.
    new Function(fn, script)((j: string) => (json = j));
    return [fn, json, origin];
  });
const dialogTags = () => Overlay.dialogs.map((d) => d.options.tag);
/**
 * Gives the handlers passed to an open dialog, so a test can press a button without rendering it.
 * It throws when no dialog with that tag is open.
 */
const props = (tag: string) => Overlay.dialogs.find((d) => d.options.tag === tag)!.props as Record<string, () => void>;

describe('photos', () => {
  // Prepares permissions, a captured photo and an upload that answers a stored name. With granted
  // false no permission is set, and the test decides what the prompts answer.
  function photoFlow(granted: boolean) {
    permissions().set(granted ? { camera: 'granted', storage: 'granted' } : {});
    const picker = platform().imagePicker as FakeImagePicker;
    picker.photo = fakeFile('/picked/1/IMG_0001.HEIC.jpg');
    const upload = vi.spyOn(UserProvider.prototype, 'getUploadFile').mockResolvedValue('20261220-abc.jpg');
    return { picker, upload };
  }

  it('camera: sheet, capture, compression into the day folder, upload under the compressed name, answer with the stored name', async () => {
    // Months count from 0, so 11 is December. The last second of the day makes a folder or file
    // name taken from a different day visible.
    const now = new Date(2026, 11, 20, 23, 59, 59);
    // Only Date is faked: settle waits on setTimeout, which has to keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { upload } = photoFlow(true);
    const logic = open();
    web(logic).post('PhotoBridge', 'vehicleLicense', SERVICE);
    expect(dialogTags()).toEqual([PICKER_TAG]);
    props(PICKER_TAG).onCamera();
    // The sheet is gone as soon as the camera is chosen, before the capture and upload have had a
    // turn.
    expect(dialogTags()).toEqual([]);
    await settle();
    vi.useRealTimers();
    const compressor = platform().imageCompressor as FakeImageCompressor;
    expect(compressor.calls).toHaveLength(1);
    const target = compressor.calls[0].target;
    // The folder is the faked day. The file name holds the faked time to the millisecond,
    // 20261220235959000, followed by two digits from 10 to 99, which is why a pattern is matched
    // instead of a fixed name.
    expect(target).toMatch(/^\/storage\/emulated\/0\/compress\/20261220\/1320261220235959000_[1-9]\d\.jpg$/);
    expect(compressor.calls[0].options).toMatchObject({ format: 'jpeg', quality: 90, minWidth: 960, minHeight: 720, keepExif: false });
    // Two names are in play: the upload is given the compressed file's last path segment, while
    // the page is told the name the upload answered.
    const name = target.split('/').pop()!;
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ path: target }), name);
    expect(answers(logic)).toEqual([['toPhotoName', JSON.stringify({ photoType: 'vehicleLicense', fileName: '20261220-abc.jpg' }), SERVICE]]);
    expect(DateUtil.formatDate(now, 'yyyyMMdd')).toBe('20261220');
  });

  it('a failed compression uploads the original under its own name and leaves no empty file', async () => {
    const { upload } = photoFlow(true);
    (platform().imageCompressor as FakeImageCompressor).fails = true;
    const logic = open();
    // Called directly, without sheet or picker, so the request's photo type and origin are handed
    // over by the test.
    await logic.uploadImageApi(fakeFile('/picked/2/photo.png'), { photoType: 'idCard', origin: SERVICE });
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ path: '/picked/2/photo.png' }), 'photo.png');
    expect(answers(logic)).toEqual([['toPhotoName', '{"photoType":"idCard","fileName":"20261220-abc.jpg"}', SERVICE]]);
    expect(Overlay.isLoading).toBe(false);
    const target = (platform().imageCompressor as FakeImageCompressor).calls[0].target;
    // The target path was passed to the compressor, so it is known even though the compression
    // failed. Nothing may remain under it.
    expect((platform().files as FakeFiles).paths.has(target)).toBe(false);
  });

  // Each row holds the case, its arrangement, the notices expected and whether the upload is
  // reached. The first two fail before the upload and show a notice. An upload answering 0 gives
  // no stored name, so the page gets no answer, and no notice is expected either.
  it.each([
    ['no external storage', () => ((platform().files as FakeFiles).external = undefined), ['图片处理失败'], false],
    ['an image that cannot be decoded', () => ((platform().imageCompressor as FakeImageCompressor).unreadable = true), ['图片处理失败'], false],
    ['an upload answered 0', () => vi.spyOn(UserProvider.prototype, 'getUploadFile').mockResolvedValue(0), [], true],
  ])('%s: a notice of what failed, no empty file left, no answer', async (_what, arrange, notices, uploads) => {
    const { upload } = photoFlow(true);
    // Runs after photoFlow, so the row that answers 0 overrides the stored name set there.
    arrange();
    const logic = open();
    await logic.uploadImageApi(fakeFile('/picked/3/a.jpg'), { photoType: 't', origin: SERVICE });
    expect(answers(logic)).toEqual([]);
    expect(Overlay.notices.map((n) => n.text)).toEqual(notices);
    expect(upload).toHaveBeenCalledTimes(uploads ? 1 : 0);
    // Only a compressed file stays (its upload failed); an empty compression target never does.
    const compressed = (platform().imageCompressor as FakeImageCompressor).calls.filter(() => uploads).map((c) => c.target);
    expect([...(platform().files as FakeFiles).paths].filter((p) => p.endsWith('.jpg'))).toEqual(compressed);
    expect(Overlay.isLoading).toBe(false);
  });

  it('one photo request at a time: the others are logged and dropped until the sheet closes or the upload ends', async () => {
    photoFlow(true);
    let finish!: (v: string) => void;
    // The first upload stays open until finish is called, which holds the request in progress for
    // as long as the test needs. Later uploads answer at once.
    vi.spyOn(UserProvider.prototype, 'getUploadFile').mockReturnValueOnce(new Promise((r) => (finish = r))).mockResolvedValue('x');
    const logic = open();
    const errors = vi.spyOn(logic.log, 'e');
    // The first of the 20 posts opens the sheet. The other 19 find it open and are each logged
    // once.
    for (let i = 0; i < 20; i++) web(logic).post('PhotoBridge', `t${i}`, SERVICE);
    expect(dialogTags()).toEqual([PICKER_TAG]);
    expect(errors.mock.calls.filter(([m]) => String(m).includes('a photo request is in progress'))).toHaveLength(19);
    // Closing the sheet without a choice ends the request, so the next post is accepted.
    Overlay.closeDialog();
    web(logic).post('PhotoBridge', 'again', SERVICE);
    expect(dialogTags()).toEqual([PICKER_TAG]);
    props(PICKER_TAG).onCamera();
    await settle();
    // The sheet is already closed here, but the upload is still waiting, and that alone is enough
    // to refuse a new request.
    web(logic).post('PhotoBridge', 'during upload', SERVICE);
    expect(dialogTags()).toEqual([]);
    finish('stored');
    await settle();
    // Only the accepted request is answered; the dropped ones leave no late answer behind.
    expect(answers(logic)).toEqual([['toPhotoName', '{"photoType":"again","fileName":"stored"}', SERVICE]]);
    web(logic).post('PhotoBridge', 'next', SERVICE);
    expect(dialogTags()).toEqual([PICKER_TAG]);
  });

  it('each answer carries the photo type of its own request, also when a later request came meanwhile', async () => {
    photoFlow(true);
    let finish!: (v: string) => void;
    vi.spyOn(UserProvider.prototype, 'getUploadFile').mockReturnValueOnce(new Promise((r) => (finish = r))).mockResolvedValue('x');
    const logic = open();
    // Started directly instead of through the bridge, so the post below is accepted while this
    // upload is still waiting.
    const first = logic.uploadImageApi(fakeFile('/picked/4/a.jpg'), { photoType: 'front', origin: SERVICE });
    web(logic).post('PhotoBridge', 'back', SERVICE);
    // The logic's own photoType now belongs to the later request. The answer must therefore take
    // its type from the request passed in, or it would say "back" for the "front" photo.
    expect(logic.photoType).toBe('back');
    finish('stored');
    await first;
    expect(JSON.parse(answers(logic)[0][1] as string).photoType).toBe('front');
  });

  it('camera refused after the explanation: "权限请求失败", nothing captured; cancel on the sheet does nothing', async () => {
    const { picker } = photoFlow(false);
    // One refusal is enough: the camera is granted here, but the storage refusal alone stops the
    // capture.
    permissions().answer({ camera: 'granted', storage: 'denied' });
    const toast = vi.spyOn(Overlay, 'showToast');
    const logic = open();
    web(logic).post('PhotoBridge', 't', SERVICE);
    props(PICKER_TAG).onCamera();
    await settle();
    expect(dialogTags()).toEqual(['permissionDescription']);
    // The handler is taken from the dialog's props and the dialog is closed as a separate step;
    // the flow goes on once both have happened.
    (Overlay.dialogs[0].props as { onContinue: () => void }).onContinue();
    Overlay.closeDialog();
    await settle();
    expect(toast).toHaveBeenCalledWith('权限请求失败');
    expect(picker.taken).toBe(0);
    // Second part: the sheet is closed with no choice made, which must not answer the page.
    web(logic).post('PhotoBridge', 't', SERVICE);
    Overlay.closeDialog();
    await settle();
    expect(answers(logic)).toEqual([]);
  });

  it('the gallery asks for one image', async () => {
    const { picker } = photoFlow(true);
    // Two images are on offer, so the single answer shows that the limit of 1 reaches the picker.
    picker.picks = [fakeFile('/picked/5/a.jpg'), fakeFile('/picked/5/b.jpg')];
    const logic = open();
    web(logic).post('PhotoBridge', 't', SERVICE);
    props(PICKER_TAG).onGallery();
    await settle();
    expect(picker.picked).toEqual([1]);
    expect(answers(logic)).toHaveLength(1);
  });
});

describe('location', () => {
  it('granted: "定位中...", one fix answered once, with the default latitude when the fix has none', async () => {
    permissions().set({ location: 'granted' });
    const loading = vi.spyOn(Overlay, 'showLoading');
    const logic = open();
    web(logic).post('LocationBridge', '', SERVICE);
    await settle();
    expect(loading).toHaveBeenCalledWith('定位中...', expect.objectContaining({ maskDismiss: true }));
    const client = clients().last!;
    // With onceLocation false the client is set up to go on locating, so the logic itself has to
    // stop it after the first fix.
    expect(client.options).toMatchObject({ onceLocation: false, intervalMs: 5000, locationMode: 'highAccuracy', needAddress: false });
    // This fix has no latitude: the answer keeps its longitude 120.2 and takes the latitude from
    // settings.webDefaultPosition.
    client.emit({ longitude: 120.2 });
    expect(client.running).toBe(false);
    // Even a client that kept running is not heard again.
    client.start();
    client.emit({ latitude: 1, longitude: 2 });
    await settle();
    expect(answers(logic)).toEqual([['setLocation', JSON.stringify({ latitude: settings.webDefaultPosition.latitude, longitude: 120.2 }), SERVICE]]);
    expect(Overlay.isLoading).toBe(false);
  });

  it('a failed fix and a closed indicator answer nothing; a newer request replaces the client', async () => {
    permissions().set({ location: 'granted' });
    const loading = vi.spyOn(Overlay, 'showLoading');
    const logic = open();
    web(logic).post('LocationBridge', '', SERVICE);
    await settle();
    clients().last!.emitFailure();
    web(logic).post('LocationBridge', '', PARTNER);
    await settle();
    web(logic).post('LocationBridge', '', PARTNER);
    await settle();
    // The first client is the one that failed. The second was still waiting when the third request
    // came, so it must be destroyed; otherwise one page could get two answers.
    const [, second, third] = clients().clients;
    expect(second.destroyed).toBe(true);
    third.emitFix(30.1, 120.1);
    await settle();
    expect(answers(logic)).toEqual([['setLocation', '{"latitude":30.1,"longitude":120.1}', PARTNER]]);

    // A tap on the indicator's mask stops the client: no answer.
    web(logic).post('LocationBridge', '', SERVICE);
    await settle();
    // Takes the options of the latest showLoading call, since each request before it showed an
    // indicator of its own.
    loading.mock.calls.at(-1)![1]!.onDismiss!();
    expect(clients().last!.emitFix(1, 2)).toBe(false);
    await settle();
    expect(answers(logic)).toHaveLength(1);

    // Removing the logic must also release its client, even one that was already stopped.
    Get.delete(WebViewLogic, { force: true });
    expect(clients().last!.destroyed).toBe(true);
  });

  it('permanently refused: the settings prompt each time, never an answer', async () => {
    permissions().set({ location: 'permanentlyDenied' });
    const logic = open();
    web(logic).post('LocationBridge', '', SERVICE);
    await settle();
    expect(dialogTags()).toEqual(['permissionRestricted']);
    // Closed between the two requests, so the second list shows a newly opened prompt and not the
    // first one left standing.
    Overlay.closeDialog();
    web(logic).post('LocationBridge', '', SERVICE);
    await settle();
    expect(dialogTags()).toEqual(['permissionRestricted']);
    // No client is created at all without the permission.
    expect(clients().clients).toEqual([]);
  });
});

describe('scanning and the camera permission', () => {
  // The quote, the backslash and the non-ASCII character would break or change a carelessly built
  // script string. The second row is a scanner closed without a result, which the page receives as
  // an empty code.
  it.each([
    [{ code: "it's a \\ code 蔚" }, "it's a \\ code 蔚"],
    [undefined, ''],
  ])('the scanner opened with fromPage 1 closes with %j: the page gets that code', async (result, code) => {
    permissions().set({ camera: 'granted' });
    // The stub stands for the scanner route and resolves at once with what the scanner would have
    // closed with.
    const push = vi.spyOn(Get, 'toNamed').mockResolvedValue(result);
    const logic = open();
    web(logic).post('ScanBridge', 'x', SERVICE);
    await settle();
    expect(push).toHaveBeenCalledWith('/scan', { fromPage: 1 });
    expect(answers(logic)).toEqual([['toScanResult', JSON.stringify({ code }), SERVICE]]);
  });

  // Each row holds the camera's status, what the prompt then answers, the status text sent to the
  // page and the toasts. The page gets the strings "1" and "0", not numbers or booleans.
  it.each([
    ['granted', {}, '1', []],
    ['denied', { camera: 'denied' }, '0', ['用户取消授权']],
  ] as const)('camera %s (then %j): answers "%s"', async (status, answer, sent, toasts) => {
    permissions().set({ camera: status }).answer(answer);
    const toast = vi.spyOn(Overlay, 'showToast');
    const logic = open();
    web(logic).post('CameraBridge', '', SERVICE);
    await settle();
    // Only a status that is not yet granted brings up the explanation, which has to be continued
    // before the prompt's refusal is heard.
    if (status === 'denied') {
      (Overlay.dialogs[0].props as { onContinue: () => void }).onContinue();
      Overlay.closeDialog();
      await settle();
    }
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(answers(logic)).toEqual([['toCameraPermissionResult', `{"status":"${sent}"}`, SERVICE]]);
  });
});
