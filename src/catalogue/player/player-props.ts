// What the player page is opened with. Its own module so that the lazily loaded page and the
// code that opens it share the type without importing each other.
export interface PlayerScreenProps {
  title: string;
  subtitleUrl: string;
  videoUrl: string;
  isLive: boolean;
  /** Listed as "LOW 360P"; absent for episodes and channels. */
  url360p?: string;
  /** Listed as "HIGH 720P"; absent for episodes and channels. */
  url720p?: string;
}
