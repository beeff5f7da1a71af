import type { CSSProperties } from 'react';
import { glyphs48, glyphs960 } from './materialGlyphs';

export interface MaterialIconProps {
  /** Published Material name of the glyph, e.g. "local_shipping". */
  name: string;
  /** Width and height: pixels when a number, a CSS length otherwise; 1em by default. */
  size?: number | string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without it the icon is decoration and hidden from screen readers. */
  title?: string;
}

/** The path data and viewing box of a glyph, the 48-unit table first; null when unknown. */
export function lookupGlyph(name: string): { d: string; viewBox: string } | null {
  if (Object.hasOwn(glyphs48, name)) return { d: glyphs48[name], viewBox: '0 0 48 48' };
  if (Object.hasOwn(glyphs960, name)) return { d: glyphs960[name], viewBox: '0 -960 960 960' };
  return null;
}

export function MaterialIcon({ name, size = '1em', className, style, title }: MaterialIconProps) {
  const glyph = lookupGlyph(name);
  if (!glyph) return null;
  const a11y = title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true as const };
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={glyph.viewBox}
      width={size}
      height={size}
      fill="none"
      overflow="visible"
      focusable="false"
      className={className ? `material-icon ${className}` : 'material-icon'}
      style={{ display: 'inline-block', verticalAlign: 'middle', flexShrink: 0, ...style }}
      {...a11y}
    >
      {title ? <title>{title}</title> : null}
      <path d={glyph.d} fill="currentColor" />
    </svg>
  );
}

export default MaterialIcon;
