/*
 * Checks the label, the seconds left and canSend through a full countdown and a cancelled one.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/testing/fake_clock';
import { SmsCountdown } from './sms_countdown';

describe('the SMS code countdown', () => {
  it('ticks each second from 30 down on its clock, then offers "重新获取" again on the 31st tick', () => {
    const clock = new FakeClock();
    const countdown = new SmsCountdown('获取验证码', clock);
    countdown.start();
    const seen = (): [string, boolean] => [countdown.text.value, countdown.canSend.value];
    // The label changes only with the first tick, but canSend is already false.
    expect(seen()).toEqual(['获取验证码', false]);
    clock.advance(1000);
    expect(seen()).toEqual(['29秒后重试', false]);
    clock.advance(29_000);
    expect(seen()).toEqual(['0秒后重试', false]);
    clock.advance(1000);
    expect([...seen(), countdown.seconds.value, countdown.running]).toEqual(['重新获取', true, 30, false]);
  });

  it('cancelled, it stops ticking where it was', () => {
    const clock = new FakeClock();
    const countdown = new SmsCountdown('点此获取', clock);
    countdown.start();
    clock.advance(3000);
    countdown.cancel();
    clock.advance(5000);
    // Three ticks leave 30 - 3 = 27. Cancelling resets neither the label nor the seconds, and
    // canSend stays false because the last tick switched sending off.
    expect([countdown.text.value, countdown.seconds.value, countdown.canSend.value]).toEqual(['27秒后重试', 27, false]);
  });
});
