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

export function LoginLogo({ width, color, glow, onTap }: LoginLogoProps) {
  const style: CSSProperties = {
    display: 'block',
    width,
    color: cssColor(color),
    filter: glow ? `drop-shadow(0 0 18px ${cssColor(withOpacity(color, 0.45))})` : undefined,
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
  };
  return (
    <div role="img" aria-label="VevidodOZU" onClick={onTap} style={style}>
      <AppLogoDrawing width="100%" />
    </div>
  );
}
