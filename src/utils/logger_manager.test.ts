/*
 * Checks how the shared logger shapes its output, reading it back from a fake sink. `initLogger`
 * picks up the platform's sink at the moment it runs, so the platform has to be installed first; a
 * later call replaces the logger inside the same instance.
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
    expect(sink.lines[1].split('\n').every((l) => l.length === 120)).toBe(true);
    // With "[E] " in front the text has 304 characters; at 116 per row it wraps to 116, 116 and
    // 72, and the two borders make five lines.
    expect(boxed('[E]', 'x'.repeat(300)).split('\n')).toHaveLength(5);
  });

  it('builds a lazy message only when logging is on, and cuts very long ones', async () => {
    const sink = createFakeLogSink();
    installPlatform(createFakePlatform({ logSink: sink }));
    const build = vi.fn(() => 'y'.repeat(10_000));
    await LoggerManager.instance.initLogger(false);
    LoggerManager.instance.d(build);
    expect(build).not.toHaveBeenCalled();
    await LoggerManager.instance.initLogger(true);
    LoggerManager.instance.d(build);
    expect(sink.lines[0].length).toBeLessThan(4100);
    expect(sink.lines[0]).toContain('more characters');
  });
});
