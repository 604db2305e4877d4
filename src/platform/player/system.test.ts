/*
 * Drives the full-screen state of the player against a fake native device. The fakes write each
 * change to a shared device record and a call log, and a set holds the wake locks not yet
 * released. Each fake step takes real time, so requests can overlap as they would on a device. The
 * module under test is loaded once and keeps its state between tests, so each test has to end
 * outside full screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const device = { orientation: 'any', status: true, navigation: true };
const tick = () => new Promise((r) => setTimeout(r, 1));
// Vitest hoists vi.mock above the rest of the file. The factory reads the call log and device
// record only inside its methods, which run after those constants are set.
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async (o: { orientation: string }) => {
      await tick();
      device.orientation = o.orientation;
      calls.push(`lock ${o.orientation}`);
    },
    unlock: async () => {
      await tick();
      device.orientation = 'any';
      calls.push('unlock');
    },
  },
}));
// Reporting a native platform makes entering skip requestFullscreen and switch the system bars
// instead.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  // SystemBars.hide()/show() without a bar: both bars (SystemBars.java setHidden)
  SystemBars: {
    hide: async () => {
      await tick();
      device.status = device.navigation = false;
      calls.push('bars hidden');
    },
    show: async () => {
      await tick();
      device.status = device.navigation = true;
      calls.push('bars shown');
    },
  },
}));

const held = new Set<object>();
Object.defineProperty(navigator, 'wakeLock', {
  configurable: true,
  value: {
    // The grant takes 5 ms, longer than the other fake steps, and the lock joins the set only once
    // granted. Checks on the set therefore have to wait for the grant.
    request: async () => {
      await new Promise((r) => setTimeout(r, 5));
      const lock = {
        released: false,
        release: async () => {
          lock.released = true;
          held.delete(lock);
        },
      };
      held.add(lock);
      return lock;
    },
  },
});

const { enterFullScreen, exitFullScreen, fullScreenState } = await import('./system');

afterEach(async () => {
  // Leaving comes before the log is cleared, or its "unlock" and "bars shown" would turn up in the
  // next test's calls.
  await exitFullScreen();
  calls.length = 0;
});

describe('full screen on the device', () => {
  it('locks to landscape, hides both bars and keeps the screen on; leaving gives all of it back', async () => {
    const el = document.createElement('div');
    el.requestFullscreen = vi.fn(async () => {});
    await enterFullScreen(el);
    // the WebView's own full-screen view is not used on devices
    expect(el.requestFullscreen).not.toHaveBeenCalled();
    expect(calls).toEqual(['lock landscape', 'bars hidden']);
    expect(device).toEqual({ orientation: 'landscape', status: false, navigation: false });
    expect(held.size).toBe(1);
    // Cleared so that the next check on the log sees only the steps of leaving.
    calls.length = 0;
    await exitFullScreen();
    expect(calls).toEqual(['unlock', 'bars shown']);
    expect(held.size).toBe(0);
  });

  // All six calls are made before the settling loop takes its first look, so it sees only the last
  // request. That one is off, which the device already is, and no step runs.
  it('entered and left quickly three times: unlocked, both bars shown, no wake lock', async () => {
    const el = document.createElement('div');
    const all: Promise<void>[] = [];
    for (let i = 0; i < 3; i++) {
      all.push(enterFullScreen(el));
      all.push(exitFullScreen());
    }
    await Promise.all(all);
    // Waits well past the 5 ms grant, so a lock granted late would still be counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(device).toEqual({ orientation: 'any', status: true, navigation: true });
    expect(held.size).toBe(0);
    expect(fullScreenState()).toEqual({ applied: false, wakeLock: false });
  });

  it('the latest request wins: leave then enter again ends in full screen', async () => {
    const el = document.createElement('div');
    void enterFullScreen(el);
    void exitFullScreen();
    await enterFullScreen(el);
    expect(device).toEqual({ orientation: 'landscape', status: false, navigation: false });
    expect(held.size).toBe(1);
  });

  it('the wake lock the system dropped while hidden is taken again on return', async () => {
    const el = document.createElement('div');
    await enterFullScreen(el);
    // Releasing through the handle itself imitates the system: the module still holds the handle,
    // now marked released, and that mark lets it ask for a new one.
    for (const l of [...held]) await (l as { release(): Promise<void> }).release();
    expect(held.size).toBe(0);
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => held.size).toBe(1);
  });

  it('closing the page gives every lock and bar back', async () => {
    await enterFullScreen(document.createElement('div'));
    window.dispatchEvent(new Event('pagehide'));
    // The pagehide listener hands back no promise to await, so the result is polled.
    await expect.poll(() => device).toEqual({ orientation: 'any', status: true, navigation: true });
    await expect.poll(() => held.size).toBe(0);
  });

  it('a platform without orientation lock still enters and leaves full screen', async () => {
    const el = document.createElement('div');
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    // Only the first lock call rejects. Entering must swallow that and go on to hide the bars, and
    // later calls reach the fake again.
    const lock = vi.spyOn(ScreenOrientation, 'lock').mockRejectedValueOnce(new Error('NotSupportedError'));
    await expect(enterFullScreen(el)).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalled();
    expect(calls).toContain('bars hidden');
    await expect(exitFullScreen()).resolves.toBeUndefined();
  });
});
