// Padding on four sides, in logical pixels.

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function symmetric(horizontal: number, vertical: number): Insets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

export function all(value: number): Insets {
  return symmetric(value, value);
}

/** CSS `padding` text. */
export function insetsCss(i: Insets): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

/** Half the top and bottom together: the even vertical share of a padding. */
export function halfVertical(i: Insets): number {
  return (i.top + i.bottom) / 2;
}

/** Half the left and right together. */
export function halfHorizontal(i: Insets): number {
  return (i.left + i.right) / 2;
}
