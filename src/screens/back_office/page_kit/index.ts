// What the back office's pages share: the page frame over a scrolling body, the spinner, a
// failed load with "Retry", the cards, the dialog box, the notices and the error text.
export {
  buttonStyle,
  Card,
  DialogBox,
  GOLD,
  LoadError,
  notifierOf,
  PAGE_BG,
  SettingsPageFrame,
  Spinner,
  SURFACE,
  TextButton,
  usePageState,
} from './settings_page_frame';
export {
  ERROR_RED,
  errorText,
  GREEN,
  idText,
  NAVY,
  type NoticeIcon,
  type Notify,
  RED,
} from './settings_page_kit';
