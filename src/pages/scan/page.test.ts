/*
 * Follows one visit to the scanner page over the fake platform scanner: camera starting, running,
 * torch switched on, camera failed, page gone. The logic is put before the page mounts, and its
 * constructor creates the scanner, so the fake's `last` is the one this logic listens to. Camera
 * states go in through the fake and come out as rendered text.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Get } from '@/kit';
import { platform } from '@/platform';
import type { FakeScanner } from '@/platform/fake';
import { ParkProvider } from '@/data/repository/park_provider';
import ScanPage from './page.vue';
import { ScanLogic } from './logic';

describe('ScanPage', () => {
  it('shows the camera starting until it runs, attaches the scanner while shown, and toggles the torch', async () => {
    Get.put(ParkProvider, {} as ParkProvider);
    (platform().scanner as FakeScanner).hasTorch = true;
    const logic = Get.put(ScanLogic, new ScanLogic());
    const scanner = (platform().scanner as FakeScanner).last;
    const w = mount(ScanPage);
    expect(w.text()).toContain('扫码');
    expect(w.get('[data-testid="camera-state"]').text()).toBe('相机启动中...');
    expect(scanner.attached).toBe(1);

    scanner.start();
    await nextTick();
    expect(w.find('[data-testid="camera-state"]').exists()).toBe(false);

    await w.get('[data-testid="flash-button"]').trigger('click');
    await nextTick();
    // In the logic only onFlashChanged writes flashOn, so true here means the scanner reported the
    // torch back.
    expect(logic.flashOn.value).toBe(true);
    expect(scanner.commands).toEqual(['torch:on']);

    scanner.camera('failed');
    await nextTick();
    expect(w.get('[data-testid="camera-state"]').text()).toBe('相机无法启动');
    w.unmount();
    expect(scanner.attached).toBe(0);
  });
});
