// The bundled ionicons drawn inline: the shell's few icons without a web component each
// (whose start-up, sanitising and rendering cost the first screen tens of milliseconds on a
// mid-range phone).
import { memo, type CSSProperties } from 'react';

const PREFIX = 'data:image/svg+xml;utf8,';
const markup = new Map<string, string>();

/** The SVG markup of a bundled icon; anything else (not one of the package's own data addresses) draws nothing. */
export function iconMarkup(icon: string): string {
  let m = markup.get(icon);
  if (m === undefined) {
    const body = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    // only the package's plain <svg> documents are drawn; no script or event attribute gets in
    m = body.startsWith('<svg') && body.endsWith('</svg>') && !/<script|\son\w+=|javascript:|<foreignObject/i.test(body) ? body : '';
    markup.set(icon, m);
  }
  return m;
}

export const Icon = memo(function Icon({ icon, className, style }: { icon: string; className?: string; style?: CSSProperties }) {
  return (
    <span className={`zelvo-icon${className ? ` ${className}` : ''}`} style={style} aria-hidden="true" dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }} />
  );
});
