/*
 * Checks that a sheet always settles its promise, whether the user taps an answer or goes back.
 * The first group drives askSheet directly and looks at the dialog entry it gives the overlay; the
 * second goes through the payment adapters and checks how the same two ways out become SDK-style
 * results. Both work on the overlay's shared dialog list, so a case acts on the dialog it has just
 * opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Overlay } from '@/kit';
import { openDialog, tapDialogButton } from '@/testing/dialogs';
import { askSheet } from './web_choice_sheet';
import { sheetPayments } from './payments/web_sheet';

/**
 * A zero timeout lets queued promise callbacks run first, which the WeChat case needs because its
 * listeners are called after pay has resolved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function ask(onAnswer = vi.fn()) {
  const answer = askSheet({
    title: '支付宝',
    hint: '提示',
    detail: "order='1'",
    testId: 'sheet',
    answers: [
      { label: '支付成功', value: 'paid', primary: true },
      { label: '取消支付', value: 'cancelled' },
    ],
    backValue: 'left',
    onAnswer,
  });
  return { answer, onAnswer };
}

describe('the choice sheet', () => {
  it('is an overlay dialog above the routes that shows its title, hint, detail and answers', () => {
    void ask();
    const entry = openDialog()!;
    expect(entry.options).toMatchObject({ aboveRoutes: true, position: 'bottom', maskDismiss: false });
    const view = mount(entry.component, { props: entry.props });
    expect(view.get('[data-testid="sheet"]').attributes('aria-label')).toBe('支付宝');
    expect(view.get('[data-testid="sheet-detail"]').text()).toBe("order='1'");
    expect(view.findAll('[data-testid="sheet-answer"]').map((b) => b.text())).toEqual(['支付成功', '取消支付']);
    expect(view.text()).toContain('提示');
    view.unmount();
  });

  // The last column lists the onAnswer calls: a tap makes one with its value, while back resolves
  // with backValue and makes none.
  it.each([
    ['a tapped answer', async () => tapDialogButton('取消支付'), 'cancelled', [['cancelled']]],
    ['back', async () => void Overlay.handleBack(), 'left', []],
  ])('%s closes it and answers', async (_what, act, value, answered) => {
    const { answer, onAnswer } = ask();
    await act();
    expect(await answer).toBe(value);
    expect(onAnswer.mock.calls).toEqual(answered);
    expect(Overlay.dialogs).toEqual([]);
  });
});

describe('the development payment sheet', () => {
  // An undefined label means a back press, expected to give -2.
  it.each([
    ['支付成功 (errCode 0)', 0],
    [undefined, -2],
  ])('WeChat: %s answers errCode %s to the listeners', async (label, errCode) => {
    const weChat = sheetPayments.createWeChat();
    const responses: unknown[] = [];
    weChat.addResponseListener((r) => responses.push(r));
    expect(await weChat.pay({ appId: 'wx', partnerId: 'p', prepayId: 'q', packageValue: 'k', nonceStr: 'n', timeStamp: 1, sign: 's' })).toBe(true);
    expect(openDialog()!.options.aboveRoutes).toBe(true);
    if (label) await tapDialogButton(label);
    else Overlay.handleBack();
    await flush();
    expect(responses).toEqual([{ kind: 'pay', errCode }]);
  });

  it.each([
    ['支付失败 (4000)', '4000'],
    [undefined, '6001'],
  ])('Alipay: %s gives resultStatus %s', async (label, resultStatus) => {
    // Not awaited yet, because the promise settles only after the tap or back press below.
    const paid = sheetPayments.createAlipay().pay('order');
    if (label) await tapDialogButton(label);
    else Overlay.handleBack();
    expect(await paid).toMatchObject({ resultStatus });
  });
});
