// The labels of the keypads' two keys that do not type themselves.
export const BACKSPACE = '⌫';
export const SPACE = 'SPACE';
