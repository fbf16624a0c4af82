// The app's logo on the account screens: a mark and the app's name in one colour (the design
// token "accent"), sized by its height.
import { AppLogoDrawing } from '../../widgets/app_logo';
import { cssColor, type Color } from '../../theme/color';

export function AccountLogo({ height, color }: { height: number; color: Color }) {
  return (
    <span
      role="img"
      aria-label="VevidodOZU"
      style={{ display: 'block', height, color: cssColor(color), flexShrink: 0 }}
    >
      <AppLogoDrawing height={height} />
    </span>
  );
}
