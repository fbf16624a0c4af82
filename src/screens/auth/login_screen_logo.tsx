// The app's logo on the password screen: a mark and the app's name, in the accent colour.
import type { CSSProperties } from 'react';
import { AppLogoDrawing } from '../../widgets/app_logo';
import { cssColor, withOpacity, type Color } from '../../theme/color';

interface LoginLogoProps {
  width: number;
  color: Color;
  /** The classic design's soft glow of the accent colour. */
  glow: boolean;
  onTap: () => void;
}

const css = `
.signin-logo { display: block; width: var(--signin-logo-width); color: var(--signin-logo-color);
  user-select: none; -webkit-user-select: none; -webkit-tap-highlight-color: transparent; }
.signin-logo-glow { filter: drop-shadow(0 0 18px var(--signin-logo-glow)); }
`;

export function LoginLogo({ width, color, glow, onTap }: LoginLogoProps) {
  const vars = {
    '--signin-logo-width': `${width}px`,
    '--signin-logo-color': cssColor(color),
    ...(glow ? { '--signin-logo-glow': cssColor(withOpacity(color, 0.45)) } : {}),
  } as CSSProperties;
  return (
    <div
      role="img"
      aria-label="VevidodOZU"
      onClick={onTap}
      className={glow ? 'signin-logo signin-logo-glow' : 'signin-logo'}
      style={vars}
    >
      <style href="signin-logo" precedence="default">
        {css}
      </style>
      <AppLogoDrawing width="100%" />
    </div>
  );
}
