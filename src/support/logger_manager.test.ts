/*
 * Checks what LoggerManager writes to a fake log sink: line layout, lazy messages, length limit
 * and phone masking. The logger is one shared instance, so each test installs its own sink and
 * calls initLogger before logging.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoggerManager, boxed } from './logger_manager';
import { installPlatform } from '@/platform';
import { createFakeLogSink, createFakePlatform } from '@/platform/fake';

describe('LoggerManager', () => {
  it('prints debug on one line and other levels boxed 120 wide', async () => {
    const sink = createFakeLogSink();
    installPlatform(createFakePlatform({ logSink: sink }));
    await LoggerManager.instance.initLogger(true);
    LoggerManager.instance.d('a\n b');
    LoggerManager.instance.i('hello');
    expect(sink.lines[0]).toBe('[D] a b');
    // Each line of the box, borders included, must be exactly 120 characters.
    expect(sink.lines[1].split('\n').every((l) => l.length === 120)).toBe(true);
    expect(boxed('[E]', 'x'.repeat(300)).split('\n')).toHaveLength(5);
  });

  it('builds a lazy message only when logging is on, and cuts very long ones', async () => {
    const sink = createFakeLogSink();
    installPlatform(createFakePlatform({ logSink: sink }));
    const build = vi.fn(() => 'y'.repeat(10_000));
    await LoggerManager.instance.initLogger(false);
    LoggerManager.instance.d(build);
    // With logging off the message function is not run, so costly text is not built.
    expect(build).not.toHaveBeenCalled();
    await LoggerManager.instance.initLogger(true);
    LoggerManager.instance.d(build);
    // The first line in the sink is the second call's, so the first wrote nothing. Of 10,000
    // characters fewer than 4,100 remain, including the note about the rest.
    expect(sink.lines[0].length).toBeLessThan(4100);
    expect(sink.lines[0]).toContain('more characters');
  });

  // Masking keeps the first three and last four digits. The time stamp and identity number contain
  // eleven-digit stretches that look like phones, such as 17123456789, yet must stay whole.
  it.each([
    ['a phone in a sentence', 'phone changed: 13800000000', 'phone changed: 138****0000'],
    ['phones inside an answer, the user id kept', '{"id":"10000001","userCode":"13912345678","phone":"15000001234"}',
      '{"id":"10000001","userCode":"139****5678","phone":"150****1234"}'],
    ['a time stamp and an identity number are no phones', 'at 1712345678901, id 330102199001011234', 'at 1712345678901, id 330102199001011234'],
    ['eleven digits that are no mobile number', 'code 12345678901', 'code 12345678901'],
  ])('masks phone numbers: %s', async (_what, message, logged) => {
    const sink = createFakeLogSink();
    installPlatform(createFakePlatform({ logSink: sink }));
    await LoggerManager.instance.initLogger(true);
    LoggerManager.instance.d(message);
    LoggerManager.instance.e(() => message);
    expect(sink.lines[0]).toBe(`[D] ${logged}`);
    // Error output is boxed, so the text is searched for inside it instead of compared whole.
    expect(sink.lines[1]).toContain(logged);
  });
});
