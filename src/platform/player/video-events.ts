// The <video> element's events the player controller follows. Every listener added here comes
// back as its remover, for the controller's destroy().

export interface VideoEventHandlers {
  /** Something the page shows may have changed; `waiting` when the element says whether it stalls. */
  changed(patch?: { waiting?: boolean }): void;
  /** The element failed to play its source. */
  error(): void;
  /** The source's duration and size are known. */
  loadedMetadata(): void;
  /** The platform added a text track or changed one's mode. */
  textTracksChanged(): void;
}

/** Adds the controller's listeners to the element; returns their removers. */
export function listenToVideo(video: HTMLVideoElement, handlers: VideoEventHandlers): (() => void)[] {
  const off: (() => void)[] = [];
  const on = (name: keyof HTMLVideoElementEventMap, fn: () => void) => {
    video.addEventListener(name, fn);
    off.push(() => video.removeEventListener(name, fn));
  };
  for (const name of [
    'play',
    'pause',
    'timeupdate',
    'durationchange',
    'progress',
    'volumechange',
    'ratechange',
    'ended',
    'seeked',
    'loadedmetadata',
  ] as const) {
    on(name, () => handlers.changed());
  }
  on('waiting', () => handlers.changed({ waiting: true }));
  on('playing', () => handlers.changed({ waiting: false }));
  on('canplay', () => handlers.changed({ waiting: false }));
  on('error', () => handlers.error());
  on('loadedmetadata', () => handlers.loadedMetadata());
  // A platform that plays HLS itself may turn on a DEFAULT rendition: switch it off.
  const tracks = video.textTracks as TextTrackList | undefined;
  if (tracks?.addEventListener) {
    const quiet = () => handlers.textTracksChanged();
    tracks.addEventListener('addtrack', quiet);
    tracks.addEventListener('change', quiet);
    off.push(() => {
      tracks.removeEventListener('addtrack', quiet);
      tracks.removeEventListener('change', quiet);
    });
  }
  return off;
}
