// What the service pages ask of the app: photos, the position, the camera permission, a scan, and
// all channels at once from the first script of a document.
import type { Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { test, expect, expectRoute, loginBySms, pressBack, scanPushed, skipConsent, toast } from './fixtures';
import { consoleLines, goToServicePage, inPage, notice, openFromLogin } from './webview_helpers';

/**
 * The app's own explanation, shown before the browser is asked for a permission; its count tells
 * whether that step was taken.
 */
const description = (page: Page) => page.getByTestId('permission-description');

/** A 1600 × 1200 photo-like picture. */
function fixturePhoto(): Buffer {
  // The 4:3 shape and the size matter later: scaled by 0.6, 1600 × 1200 becomes the 960 × 720 the
  // upload test expects.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b6cb0"/><stop offset="1" stop-color="#f6ad55"/></linearGradient></defs>
    <rect width="1600" height="1200" fill="url(#g)"/><circle cx="800" cy="600" r="380" fill="#ffffff" fill-opacity="0.6"/>
    <rect x="500" y="520" width="600" height="160" rx="20" fill="#1a365d"/></svg>`;
  // Rendered as PNG on purpose, so JPEG bytes found later prove that the app encoded the picture
  // anew.
  return Buffer.from(new Resvg(svg).render().asPng());
}

/** The app's compressed photos, oldest first: name, size and first two bytes. */
function compressedFiles(page: Page): Promise<Array<{ name: string; size: number; head: string }>> {
  // Runs in the app's document, where its private file system can be reached. Handles cannot cross
  // back to the test, so each file is reduced to plain values.
  return page.evaluate(async () => {
    const out: Array<{ name: string; size: number; head: string }> = [];
    const root = await navigator.storage.getDirectory();
    let compress: FileSystemDirectoryHandle;
    try {
      // Without the create option this rejects when the folder does not exist. No photo has been
      // stored then, and the answer is an empty list instead of an error.
      compress = await root.getDirectoryHandle('compress');
    } catch {
      return out;
    }
    // Expects compress/day/file: loose files beside the day folders and folders inside them are
    // passed over.
    for await (const day of (compress as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (day.kind !== 'directory') continue;
      for await (const entry of (day as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind !== 'file') continue;
        const file = await (entry as FileSystemFileHandle).getFile();
        // Reads just two bytes and joins them as decimals. A JPEG begins with FF D8, which gives
        // "255,216"; an empty file gives an empty text and size 0.
        out.push({ name: entry.name, size: file.size, head: new Uint8Array(await file.slice(0, 2).arrayBuffer()).join(',') });
      }
    }
    // Directory iteration promises no order, so the list is sorted by name to give the same result
    // each time.
    return out.sort((a, b) => a.name.localeCompare(b.name));
  });
}

test.describe('photos for service pages', () => {
  test('a photo from the camera and one from the gallery are compressed, uploaded and named to the page', async ({ page, request, context }) => {
    await context.grantPermissions(['camera']);
    await loginBySms(page, request, '13700000201');
    await openFromLogin(page);
    await goToServicePage(page, '/pages-sub-1/pages/car-no/index');
    const photo = { name: 'IMG_0001.png', mimeType: 'image/png', buffer: fixturePhoto() };
    const uploads: string[] = [];
    // Counts the uploads that really leave the browser, so a picture sent twice would show in the
    // total below.
    page.on('request', (r) => r.url().includes('/file-srv/upload.do') && uploads.push(r.url()));

    for (const source of ['拍照', '相册']) {
      await inPage(page).getByTestId('car-photo-button').click();
      const sheet = page.getByTestId('picker-assets');
      await expect(sheet).toContainText('请选择');
      // Waiting starts before the click and is awaited after it; the other way round, the event
      // could fire before anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: source }).click();
      const fc = await chooser;
      expect(fc.isMultiple()).toBe(false);
      expect(await fc.element().getAttribute('accept')).toBe('image/*');
      // The two sources differ only in this attribute: "environment" asks for the rear camera,
      // while for the gallery it must be missing altogether, which reads as null.
      expect(await fc.element().getAttribute('capture')).toBe(source === '拍照' ? 'environment' : null);
      await fc.setFiles(photo);
      await expect(inPage(page).getByTestId('car-photo-status')).toHaveAttribute('data-photo-type', 'vehicleLicense');
      // The page is told the name the service stored the file under.
      const name = await inPage(page).getByTestId('car-photo-name').getAttribute('data-file');
      // The picture went in as IMG_0001.png, so the .jpg ending and the new name show that the
      // page gets the stored name and not the chosen one.
      expect(name).toMatch(/^\d{8}-[0-9a-f]{32}\.jpg$/);
      // The page shows the stored file through the download address: a JPEG scaled to 960 × 720.
      const img = inPage(page).getByTestId('car-photo');
      // Gives false while loading and 0 for a broken image, so the poll ends only on a picture
      // that has really been decoded at the reduced width.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(960);
      expect(await img.evaluate((el: HTMLImageElement) => el.naturalHeight)).toBe(720);
      // Clears the mark of this round. Otherwise the second round would find it at once and go on
      // before its own photo was answered.
      await inPage(page).getByTestId('car-photo-status').evaluate((el) => el.removeAttribute('data-photo-type'));
    }
    expect(uploads).toHaveLength(2);
    // The compressed copies stay on the device under the app's own names.
    const stored = await compressedFiles(page);
    expect(stored.map((f) => [/^13\d{14}000_[1-9]\d\.jpg$/.test(f.name), f.head])).toEqual([[true, '255,216'], [true, '255,216']]);
  });

  test('a photo that cannot be used says what failed, leaves no empty file, and the next request is taken', async ({ page, request }) => {
    await loginBySms(page, request, '13700000202');
    await openFromLogin(page);
    await goToServicePage(page, '/pages-sub-1/pages/car-no/index');
    const sheet = page.getByTestId('picker-assets');
    const status = inPage(page).getByTestId('car-photo-status');
    // One whole request through the gallery. It returns once the file is handed over, so the
    // caller has to wait for the outcome. It needs the previous request to be finished, because
    // only then does the button bring up a new sheet.
    async function pick(file: { name: string; mimeType: string; buffer: Buffer }) {
      await inPage(page).getByTestId('car-photo-button').click();
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: '相册' }).click();
      await (await chooser).setFiles(file);
    }

    // Twenty requests at once: one sheet.
    await inPage(page).getByTestId('car-photo-button').evaluate(() => {
      for (let i = 0; i < 20; i++) (window as unknown as { PhotoBridge: { postMessage(t: string): void } }).PhotoBridge.postMessage('many');
    });
    await expect(sheet).toHaveCount(1);
    // Leaves time for further sheets to appear, as the first count passes with the very first one.
    await page.waitForTimeout(300);
    await expect(sheet).toHaveCount(1);
    // Cancelling ends the one request that was taken; the picks below show that the channel is
    // free again.
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);

    // Name and type claim a PNG, so the file passes the chooser and fails only when it is decoded.
    await pick({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await expect(notice(page)).toHaveText('图片处理失败');
    expect((await compressedFiles(page)).filter((f) => f.size === 0)).toEqual([]);

    const photo = { name: 'IMG_0002.png', mimeType: 'image/png', buffer: fixturePhoto() };
    // HTTP succeeds here and the refusal sits in the body's code, so the app has to show the
    // service's own message.
    await page.route('**/file-srv/upload.do', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: '100001', msg: '只能上传图片文件', data: null }) }),
    );
    await pick(photo);
    await expect(notice(page)).toHaveText('只能上传图片文件');
    await page.unroute('**/file-srv/upload.do');
    // This time there is no body to take a message from, and the app falls back on its general
    // text.
    await page.route('**/file-srv/upload.do', (route) => route.fulfill({ status: 500, body: '' }));
    await pick(photo);
    await expect(notice(page)).toHaveText('上传失败');
    await expect(page.getByText('上传中...')).toHaveCount(0);
    // None of the failures was reported to the page as a result: it stands where it stood before
    // the first request.
    await expect(status).toHaveAttribute('data-state', 'waiting');
  });

  test('"取消" on the sheet answers nothing', async ({ page }) => {
    await skipConsent(page);
    await openFromLogin(page);
    await goToServicePage(page, '/pages-sub-1/pages/car-no/index');
    await inPage(page).getByTestId('car-photo-button').click();
    await page.getByTestId('picker-assets').getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('picker-assets')).toHaveCount(0);
    await expect(inPage(page).getByTestId('car-photo-status')).toHaveAttribute('data-state', 'waiting');
  });
});

test.describe('position, camera permission and scanning for service pages', () => {
  test('the monthly page gets one fix of the position the browser reports', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.27, longitude: 120.15, accuracy: 20 });
    await skipConsent(page);
    await openFromLogin(page);
    await goToServicePage(page, '/pages-sub-1/pages/monthly/monthly-barn');
    const place = inPage(page).getByTestId('monthly-location');
    await expect(place).toHaveAttribute('data-state', 'located');
    // GCJ-02, as every position of the app.
    expect(Number(await place.getAttribute('data-lat'))).toBeCloseTo(30.2677, 3);
    expect(Number(await place.getAttribute('data-lng'))).toBeCloseTo(120.1546, 3);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a refused position: the explanation, then "用户取消授权", no answer', async ({ page, context }) => {
    await context.clearPermissions();
    await skipConsent(page);
    await openFromLogin(page);
    await goToServicePage(page, '/pages-sub-1/pages/monthly/monthly-barn');
    await expect(description(page)).toContainText('APP需要您的同意,根据您的位置信息提供附近的停车点查询导航、公共自行车或电单车服务。');
    await description(page).getByRole('button', { name: '继续' }).click();
    await expect(toast(page)).toHaveText('用户取消授权');
    // Unlike the camera request, which is answered with "0" on refusal, a refused position leaves
    // the page waiting.
    await expect(inPage(page).getByTestId('monthly-location')).toHaveAttribute('data-state', 'waiting');
  });

  test('camera permission granted answers "1" at once; refused answers "0" after "用户取消授权"', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    await skipConsent(page);
    await openFromLogin(page);
    await goToServicePage(page, '/pages-sub-1/pages/coupon/index');
    const result = inPage(page).getByTestId('coupon-camera-result');
    await inPage(page).getByTestId('coupon-camera').click();
    await expect(result).toHaveAttribute('data-status', '1');
    await expect(description(page)).toHaveCount(0);

    // Taken away while the page stays open, so the second click passes only if the app looks at
    // the permission anew for each request. The result then has to change from "1" to "0".
    await context.clearPermissions();
    await inPage(page).getByTestId('coupon-camera').click();
    await description(page).getByRole('button', { name: '继续' }).click();
    await expect(toast(page)).toHaveText('用户取消授权');
    await expect(result).toHaveAttribute('data-status', '0');
  });

  test('a scan request opens the scanner for a raw code; coming back without one answers an empty code', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    await skipConsent(page);
    await openFromLogin(page);
    await goToServicePage(page, '/pages-sub-1/pages/coupon/index');
    // Armed before the click so that the scanner's route is noticed even if it is gone again
    // quickly.
    const pushed = scanPushed(page);
    await inPage(page).getByTestId('coupon-scan').click();
    await pushed;
    // The scanner may already have left by itself. A press is made only while it is still open,
    // since otherwise it would go to the container underneath.
    if ((await page.evaluate(() => location.hash)).startsWith('#/scan')) await pressBack(page);
    await expectRoute(page, '/webView');
    await expect(inPage(page).getByTestId('coupon-scan-result')).toHaveAttribute('data-state', 'empty');
  });
});

test.describe('all channels from the first script of a document', () => {
  test('each channel is there and answered before the page\'s own scripts run', async ({ page, context }) => {
    // Both permissions are granted beforehand, so no explanation gets between the requests that
    // the first script sends together.
    await context.grantPermissions(['camera', 'geolocation']);
    await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
    await skipConsent(page);
    const logs = consoleLines(page);
    await openFromLogin(page);
    // The closing channel is left out, because using it would take the container away before the
    // others could be checked.
    await goToServicePage(page, '/test/bridge?skip=ReLaunchBridge');
    const early = inPage(page).getByTestId('bridge-early').locator('li');
    // Has to come before the loop: all() takes the items present at that moment and does not wait
    // for more.
    await expect(early).toHaveCount(9);
    for (const li of await early.all()) {
      const channel = await li.getAttribute('data-channel');
      await expect(li).toHaveAttribute('data-present', 'true');
      // The skipped channel is present like the others but reads "false"; the remaining eight read
      // "true".
      await expect(li).toHaveAttribute('data-sent', String(channel !== 'ReLaunchBridge'));
    }
    // The scan request opened the scanner over the container, the pay request its sheet over
    // everything: back closes the sheet first (a cancelled payment), then the scanner.
    await expectRoute(page, '/scan');
    await expect(page.getByTestId('dev-pay-sheet-detail')).toHaveText('bridge-test');
    // Each press takes only the topmost layer, so the route is still /scan once the sheet has
    // gone.
    await pressBack(page);
    await expect(page.getByTestId('dev-pay-sheet')).toHaveCount(0);
    await expectRoute(page, '/scan');
    await pressBack(page);
    await expectRoute(page, '/webView');
    const calls = inPage(page).getByTestId('bridge-calls').locator('li');
    await expect(calls.filter({ hasText: 'toScanResult {"code":""}' })).toHaveCount(1);
    // Latitude 30.27 reaches the page as about 30.2677 after conversion, hence the 30.26 at the
    // start.
    await expect(calls.filter({ hasText: /^setLocation \{"latitude":30\.26/ })).toHaveCount(1);
    await expect(calls.filter({ hasText: 'toCameraPermissionResult {"status":"1"}' })).toHaveCount(1);
    await expect(calls.filter({ hasText: 'toPayResult {"result":"0"}' })).toHaveCount(1);
    // The photo request came in the same burst, and its sheet is still there after both presses,
    // unanswered.
    await expect(page.getByTestId('picker-assets')).toBeVisible();
    await expect.poll(() => logs.some((l) => l.includes('toast: 桥接测试：首个脚本已运行'))).toBe(true);
    await expect.poll(() => logs.some((l) => l.includes('onCanLaunchUrl: tel:400-800-1234'))).toBe(true);
    // The first script's title came first; the finished page's own title followed it.
    await expect(page.locator('[data-testid="web-view-title"]')).toHaveText('桥接测试');
  });

  test('a close request from the first script closes the container', async ({ page }) => {
    await skipConsent(page);
    await openFromLogin(page);
    // The helper waits for the page to render, but the container may be gone before that. Its
    // failure is therefore ignored, and the route below decides the test.
    await goToServicePage(page, '/test/bridge?only=ReLaunchBridge').catch(() => undefined);
    await expectRoute(page, '/login');
  });
});
