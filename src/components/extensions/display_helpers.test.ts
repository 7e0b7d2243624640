/*
 * Checks how text is cut into plain and tappable spans, how hex text becomes an ARGB number and
 * how a picture's path decides its kind. The last group mounts the dots indicator and the picture
 * view and looks at their classes, inline styles and text.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { RichTextExt } from './rich_text_ext';
import { HexColor } from './hex_color';
import { imageType } from './image_type';
import DotsIndicator from '@/components/indicator/DotsIndicator.vue';
import ImageShow from '@/components/widgets/ImageShow.vue';

describe('createTextSpans', () => {
  // Brackets mark a span with a tap handler, so one list of strings checks both where the text was
  // cut and which pieces are links.
  const plain = (spans: ReturnType<typeof RichTextExt.createTextSpans>) =>
    spans.map((s) => (s.onTap ? `[${s.text}]` : s.text));

  it.each([
    ['请阅读《服务协议》和《隐私协议》', ['服务协议', '隐私协议'], ['请阅读《', '[服务协议]', '》和《', '[隐私协议]', '》']],
    ['协议在前', ['协议'], ['', '[协议]', '在前']],
    ['在后的协议', ['协议'], ['在后的', '[协议]', '']],
    ['no words here', ['协议'], ['no words here']],
    ['price (a+b) and a+b', ['(a+b)'], ['price ', '[(a+b)]', ' and a+b']],
    // Matching ignores case; a piece links when it, or its lower- or upper-case form, is a link word.
    ['Read the Terms or TERMS', ['terms'], ['Read the ', '[Terms]', ' or ', '[TERMS]', '']],
    ['Read the Terms', ['Terms'], ['Read the ', '[Terms]', '']],
  ])('%s', (text, words, expected) => {
    // A link at the very start or end leaves an empty span beside it. The word (a+b) matches as
    // plain characters, so the bare a+b later in the text stays unlinked.
    const spans = RichTextExt.createTextSpans(() => undefined, text, words);
    expect(plain(spans)).toEqual(expected);
  });

  it('a tapped link calls back with its words', () => {
    const onTap = vi.fn();
    const spans = RichTextExt.createTextSpans(onTap, 'x《用户隐私协议》', ['用户隐私协议']);
    spans.find((s) => s.onTap)!.onTap!();
    expect(onTap).toHaveBeenCalledWith('用户隐私协议');
  });
});

// Six digits get a full alpha of ff in front; eight already start with their own alpha. The
// expected numbers are unsigned, so 0xff1f252f must not come back negative.
describe('HexColor.fromHex', () => {
  it.each([
    ['#F7F9FB', 0xfff7f9fb],
    ['1F252F', 0xff1f252f],
    ['#801F252F', 0x801f252f],
    ['801F252F', 0x801f252f],
  ])('%s', (text, argb) => expect(HexColor.fromHex(text)).toBe(argb));
});

// An svg behind http counts as network, so the scheme outweighs the ending; an empty path falls to
// png.
describe('image kinds', () => {
  it.each([
    ['https://x/a.png', 'network'],
    ['http://x/a.svg', 'network'],
    ['assets/a.svg', 'svg'],
    ['file:///tmp/a.png', 'file'],
    ['assets/icons/home_no.png', 'png'],
    ['', 'png'],
  ])('%s is %s', (path, kind) => expect(imageType(path)).toBe(kind));
});

describe('views', () => {
  it('DotsIndicator with three dots at position 1 draws grey, accent, grey', () => {
    const w = mount(DotsIndicator, { props: { dotsCount: 3, position: 1 } });
    const dots = w.findAll('.dots-indicator__dot');
    expect(dots.map((d) => d.classes('is-active'))).toEqual([false, true, false]);
    // The colours are compared with each other, not with fixed values, so a new palette passes
    // while the active dot still differs.
    expect((dots[0].element as HTMLElement).style.background).toBe((dots[2].element as HTMLElement).style.background);
    expect((dots[1].element as HTMLElement).style.background).not.toBe((dots[0].element as HTMLElement).style.background);
  });

  it.each([['assets/x.svg'], [''], [null]])('ImageShow shows the error view for %s', (path) => {
    const w = mount(ImageShow, { props: { path } });
    expect(w.text()).toBe('Image not found');
  });

  it('ImageShow shows a loading indicator for a network picture, then the picture', async () => {
    const w = mount(ImageShow, { props: { path: 'https://example.invalid/a.png', radius: 10 } });
    expect(w.find('.van-loading').exists()).toBe(true);
    // The load and error events are sent by hand, so the steps don't wait for a real picture.
    await w.find('img').trigger('load');
    expect(w.find('.van-loading').exists()).toBe(false);
    expect((w.element as HTMLElement).style.overflow).toBe('hidden');
    await w.find('img').trigger('error');
    expect(w.text()).toBe('Image not found');
  });
});
