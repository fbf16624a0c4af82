export * from './theme_service';
export * from './ui_mode_service';
