// What a keypad key shows: its label, or the backspace icon for "⌫" (the app's fonts have no
// such character).
import { backspaceShape, IconFrame } from '../icons';
import { BACKSPACE } from './key_labels';

export function KeyFace({ label, size }: { label: string; size: number }) {
  if (label !== BACKSPACE) return <>{label}</>;
  return (
    <IconFrame size={size} style={{ display: 'inline-block', verticalAlign: 'middle' }}>
      {backspaceShape}
    </IconFrame>
  );
}

/** The accessible name of a key whose face is an icon; none for a key that shows its label. */
export function keyName(label: string): string | undefined {
  return label === BACKSPACE ? BACKSPACE : undefined;
}
