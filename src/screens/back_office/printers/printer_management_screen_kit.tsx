// The page frame of the store printers page is the back office's shared one; the page's own
// line icons follow.
export {
  buttonStyle,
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
} from '../page_kit';

const SHAPES = {
  printer: 'M7 8V3.5h10V8M7 17H4.5V8h15v9H17M7 14h10v6.5H7z',
  bluetooth: 'M7 7l10 10-5 4V3l5 4L7 17',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  network: 'M12 3v6M5 21v-4h14v4M12 9v8M8 9h8v-6H8z',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5L21 21',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5v.5',
  check: 'M5 12.5l4.5 4.5L19 7',
} as const;

export type PrinterIconName = keyof typeof SHAPES;

/** The page's line icons that the shared set lacks. */
export function PrinterIcon({ name, size = 18 }: { name: PrinterIconName; size?: number }) {
  return (
    <svg
      aria-hidden
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: 'block', flex: 'none' }}
    >
      <path
        d={SHAPES[name]}
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
