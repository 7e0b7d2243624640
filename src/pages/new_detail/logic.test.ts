/*
 * Checks the news detail controller from its route argument onwards. `open` stubs the argument and
 * then obtains the controller, whose `isUrl` and `webViewController` follow from the item's
 * content. The later tests drive the fake embedded page, reporting finishes, failures and address
 * changes, and read the controller's state after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, navigator } from '@/kit';
import type { FakeEmbeddedPage } from '@/platform/fake';
import { NewDetailLogic } from './logic';

afterEach(() => vi.restoreAllMocks());

/**
 * The argument is stubbed before the controller is obtained, because the controller settles on
 * page or text from it.
 */
function open(arg: unknown): NewDetailLogic {
  vi.spyOn(navigator, 'arguments', 'get').mockReturnValue(arg);
  Get.lazyPut(NewDetailLogic, () => new NewDetailLogic());
  return Get.find(NewDetailLogic);
}

/**
 * Usable only after opening with a web address; for other content `webViewController` is
 * undefined.
 */
const page = (logic: NewDetailLogic) => logic.webViewController as FakeEmbeddedPage;

describe('news detail form', () => {
  it.each([
    { content: 'http://127.0.0.1:8787/pages/news/N0003', isUrl: true },
    { content: 'https://example.com/a?b=1', isUrl: true },
    { content: 'www.example.com/a', isUrl: false },
    { content: '市民可通过 https://example.com 查看', isUrl: false },
    { content: 'javascript:alert(1)', isUrl: false },
    { content: '', isUrl: false },
    { content: undefined, isUrl: false },
  ])('content "$content" opens as a web page: $isUrl', ({ content, isUrl }) => {
    const logic = open({ title: 't', content });
    expect(logic.isUrl).toBe(isUrl);
    expect(logic.webViewController !== undefined).toBe(isUrl);
    if (isUrl) expect(logic.webViewController!.url).toBe(content);
  });

  it('an unreachable page turns into "页面加载失败~~" for good, and progress follows the load', () => {
    const logic = open({ content: 'http://127.0.0.1:9/x' });
    expect(logic.progress.value).toBe(0);
    page(logic).finish();
    expect(logic.progress.value).toBe(100);
    page(logic).fail();
    expect(logic.loadFailed.value).toBe(true);
    // A finish reported after the failure must not bring the page back.
    page(logic).finish();
    expect(logic.loadFailed.value).toBe(true);
  });
});

describe('embedded page navigation', () => {
  it('the detail page refuses weixin addresses', () => {
    const logic = open({ content: 'https://example.com/' });
    // The upper-case address shows that the scheme is refused whatever its case; a refused load
    // leaves `url` unchanged.
    for (const url of ['weixin://dl/business/?t=abc', 'WEIXIN://x']) logic.webViewController!.loadRequest(url);
    expect(logic.webViewController!.url).toBe('https://example.com/');
    logic.webViewController!.loadRequest('https://example.com/b');
    expect(logic.webViewController!.url).toBe('https://example.com/b');
  });
});
