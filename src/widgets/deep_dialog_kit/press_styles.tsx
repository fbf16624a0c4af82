// The pressed and hovered look shared by the kit's buttons and the keypads' keys: a layer in
// the label's colour over the fill, as the toolkit's buttons draw it.

/** Class of a tappable piece. */
export const PRESS = 'dk-press';
/** Added to pieces that show no focus highlight of their own. */
export const NO_FOCUS = 'dk-nofocus';

const css = `
.${PRESS} { position: relative; overflow: hidden; cursor: pointer; font: inherit;
  margin: 0; box-sizing: border-box; -webkit-tap-highlight-color: transparent; }
.${PRESS}::after { content: ""; position: absolute; inset: 0; border-radius: inherit;
  background: currentColor; opacity: 0; transition: opacity 120ms linear; pointer-events: none; }
.${PRESS}:hover::after { opacity: 0.08; }
.${PRESS}:focus-visible { outline: none; }
.${PRESS}:focus-visible:not(.${NO_FOCUS})::after { opacity: 0.1; }
.${PRESS}:active::after { opacity: 0.12; }
.${PRESS}:disabled { cursor: default; }
.${PRESS}:disabled::after { opacity: 0; }
`;

/** Put once in any tree that uses the pieces; React keeps one copy in the document. */
export function PressStyles() {
  return (
    <style href="deep-kit-press" precedence="default">
      {css}
    </style>
  );
}
