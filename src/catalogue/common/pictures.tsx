// Catalogue pictures: addresses on the catalogue server, shown through the platform image
// loader (authenticated, cached, lazy) with the catalogue's placeholders.
import './catalogue.css';
import { Component, type CSSProperties, type ReactNode } from 'react';
import { NetImage } from '../../platform/image';
import { P } from '../../core/P';
import { ColorLoader3 } from '../../ui/ColorLoader3';

// Addresses already parsed once: every tile of a flung row asks again for the same one.
const validBases = new Set<string>();

/** The address of a picture path on the catalogue server; throws when there is no server. */
function pictureAddress(path: string | undefined, joiner = '/', base: string = P.apiUrl): string | undefined {
  if (!base) throw new Error('no catalogue address');
  if (!validBases.has(base)) {
    new URL(base);
    validBases.add(base);
  }
  return path === undefined ? undefined : base + joiner + path;
}

/** Circular progress indicator, stroke width 4. */
function Spinner({ size = 36 }: { size?: number }) {
  return (
    <span className="cat-centre" data-testid="picture-loading">
      <span className="cat-ring" style={{ width: size, height: size }} />
    </span>
  );
}

export function ErrorIcon({ size = 24 }: { size?: number }) {
  return (
    <span className="cat-centre cat-error-icon" data-testid="picture-error">
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
      </svg>
    </span>
  );
}

export function PlayIcon({ size, colour }: { size: number; colour: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={colour} d="M8 5v14l11-7z" />
    </svg>
  );
}

/** Shown when the picture cannot even be built. */
export function ErrorThrown() {
  return (
    <div className="cat-error-thrown" data-testid="error-thrown">
      Error thrown
    </div>
  );
}

class PictureBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export interface CataloguePictureProps {
  /** Path on the catalogue server ("poster", "background"). */
  path: string | undefined;
  joiner?: string;
  width?: number | string;
  height?: number | string;
  radius?: number;
  fit?: CSSProperties['objectFit'];
  /** The progress ring, or the animated loader of the category grid. */
  loader?: 'spinner' | 'dots';
  eager?: boolean;
  className?: string;
  style?: CSSProperties;
  /** What the picture shows (a poster: its title); none: decorative. */
  alt?: string;
}

function Picture({ path, joiner, width, height, radius, fit = 'cover', loader = 'spinner', eager, className, style, alt }: CataloguePictureProps) {
  const src = pictureAddress(path, joiner);
  return (
    <NetImage
      src={src}
      width={width}
      height={height}
      fit={fit}
      eager={eager}
      alt={alt}
      className={className}
      style={{ borderRadius: radius, ...style }}
      placeholder={
        loader === 'dots' ? (
          <span className="cat-centre">
            <ColorLoader3 radius={30} dotRadius={3} />
          </span>
        ) : (
          <Spinner />
        )
      }
      error={<ErrorIcon />}
    />
  );
}

/** A catalogue picture; `fallback` stands in when building it fails altogether. */
export function CataloguePicture(props: CataloguePictureProps & { fallback?: ReactNode }) {
  return (
    <PictureBoundary fallback={props.fallback ?? <ErrorIcon />}>
      <Picture {...props} />
    </PictureBoundary>
  );
}
