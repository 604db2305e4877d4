import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async (o: { orientation: string }) => void calls.push(`lock ${o.orientation}`),
    unlock: async () => void calls.push('unlock'),
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { hide: async () => void calls.push('bars hidden'), show: async () => void calls.push('bars shown') },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));

const { enterFullScreen, exitFullScreen } = await import('./system');

afterEach(() => {
  calls.length = 0;
});

describe('full screen on the device', () => {
  it('locks to landscape and hides the bars; leaving unlocks every orientation and shows both bars', async () => {
    const el = document.createElement('div');
    el.requestFullscreen = vi.fn(async () => {});
    await enterFullScreen(el);
    expect(el.requestFullscreen).toHaveBeenCalled();
    expect(calls).toEqual(['lock landscape', 'bars hidden']);
    calls.length = 0;
    await exitFullScreen();
    expect(calls).toEqual(['unlock', 'bars shown']);
  });

  it('a platform without orientation lock still enters and leaves full screen', async () => {
    const el = document.createElement('div');
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    const lock = vi.spyOn(ScreenOrientation, 'lock').mockRejectedValueOnce(new Error('NotSupportedError'));
    await expect(enterFullScreen(el)).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalled();
    expect(calls).toContain('bars hidden');
    await expect(exitFullScreen()).resolves.toBeUndefined();
  });
});
