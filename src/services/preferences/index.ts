export { ThemeService } from './theme_service';
export { type ScreenSize, UiMode, UiModeService } from './ui_mode_service';
