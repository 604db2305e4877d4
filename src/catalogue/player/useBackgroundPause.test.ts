/*
 * Runs the hook against a fake controller and drives it by overriding the document's visibility
 * and picture-in-picture properties, then firing the event the hook listens for. The fake's pause
 * and play flip one shared flag that the video's paused getter reads, so the hook sees the effect
 * of its own calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useBackgroundPause } from './useBackgroundPause';
import type { PlayerController } from '../../platform/player/controller';

function player(playing: boolean) {
  const video = document.createElement('video');
  // A getter, so it follows state, which is declared below and read only once the hook asks.
  Object.defineProperty(video, 'paused', { configurable: true, get: () => !state.playing });
  Object.defineProperty(video, 'ended', { value: false });
  const state = { playing };
  const ctrl = { video, pause: vi.fn(() => void (state.playing = false)), play: vi.fn(() => void (state.playing = true)) };
  return { ctrl: ctrl as unknown as PlayerController, state, video };
}

function goTo(visibility: 'hidden' | 'visible', pip: Element | null) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => pip });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The overrides sit on the shared document and would otherwise carry into the next test.
afterEach(() => goTo('visible', null));

describe('background pause', () => {
  it.each([
    ['without picture-in-picture it pauses and plays again on return', false, false],
    ['in picture-in-picture it keeps playing', true, true],
  ])('%s', (_what, inPip, playingInBackground) => {
    const { ctrl, state, video } = player(true);
    renderHook(() => useBackgroundPause(ctrl));
    goTo('hidden', inPip ? video : null);
    expect(state.playing).toBe(playingInBackground);
    goTo('visible', null);
    expect(state.playing).toBe(true);
  });

  it('a film paused before leaving stays paused on return', () => {
    const { ctrl, state } = player(false);
    renderHook(() => useBackgroundPause(ctrl));
    goTo('hidden', null);
    goTo('visible', null);
    expect(state.playing).toBe(false);
    // The flag alone would miss a play followed by a pause.
    expect(ctrl.play).not.toHaveBeenCalled();
  });
});
