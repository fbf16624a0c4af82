// The department sidebar of the tablet sales layout: the main departments, or "◀ Back" and
// the sub-departments of the chosen one in its hue; the brand block on top in the deep look.
import { memo } from 'react';
import { cssColor, white } from '../../../theme/color';
import { DeepTokens } from '../../../theme/deep_tokens';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable, useListenableSelector } from '../../../utils/use_listenable';
import { AppLogoDrawing } from '../../../widgets/app_logo';
import { categoryIdText, DEEP_DEPT_HUES } from '../browsing';
import type { CheckoutScreenState } from '../checkout_screen_state';
import { DeptSidebarItem } from '../tiles';
import type { SalesLook } from '../kit';

export const BACK_LABEL = '◀ Back';

/** Department hue number i, repeating after the fifth. */
export function deptHue(i: number) {
  // `i` counts from 0, so with five hues 5 gives the first one again. It must not be negative: the
  // remainder of -1 is -1, which finds no hue.
  return DEEP_DEPT_HUES[i % DEEP_DEPT_HUES.length];
}

/** Drawn again when the departments, the chosen ones or the stored look change. */
export const DeptSidebar = memo(function DeptSidebar({
  state,
  look,
}: {
  state: CheckoutScreenState;
  look: SalesLook;
}) {
  useListenable(DeepTokens.instance);
  // Each selector watches one field, and the body then reads the state directly. A further field
  // used below needs a selector of its own, or its changes will not redraw the sidebar.
  useListenableSelector(state, (s) => s._categories);
  useListenableSelector(state, (s) => s._deptIndex);
  useListenableSelector(state, (s) => s._subDeptIndex);
  const ctx = useViewCtx();
  const { deep, nimbo, u } = look;
  const mains = state._mainCategories;
  const index = state._deptIndex;
  // `_deptIndex` counts from 1, and 0 means no department. The upper bound covers an index left
  // over from a longer list: 4 with three departments chooses none, and the main list shows.
  const chosen = index >= 1 && index <= mains.length ? mains[index - 1] : null;
  // Empty both when nothing is chosen and when the chosen department has no sub-departments; in
  // the second case the main list stays, with that department highlighted.
  const subs = chosen ? state._subCategoriesOf(categoryIdText(chosen.id)) : [];
  const width = deep ? 17 * u : nimbo ? 190 : 150;
  // Scrollbars only in the nimbo edition's classic look.
  const scrollbars = nimbo && !deep;

  let list;
  if (subs.length > 0) {
    // The same number the department's own tile used: the third has index 3 here and i = 2 in the
    // main list, so both give deptHue(2). Having sub-departments implies a chosen department, so
    // index - 1 is at least 0.
    const hue = deptHue(index - 1);
    // "Back" sits outside the scrolling list and so stays in view. It selects 0, which leaves no
    // chosen department and brings the main list back. Sub-departments count from 1 too.
    list = (
      <>
        <DeptSidebarItem
          label={BACK_LABEL}
          selected={false}
          onTap={() => state._selectDept(0)}
          nimbo={nimbo}
        />
        <div data-dept-list="sub" style={scrollList(scrollbars, 0)}>
          {subs.map((sub, i) => (
            <DeptSidebarItem
              key={categoryIdText(sub.id)}
              label={String(sub.name ?? '')}
              selected={state._subDeptIndex === i + 1}
              onTap={() => state._selectSubDept(i + 1)}
              hue={hue}
              nimbo={nimbo}
            />
          ))}
        </div>
      </>
    );
  } else {
    list = (
      <div data-dept-list="main" style={scrollList(scrollbars, nimbo ? 0 : 6)}>
        {mains.map((dept, i) => (
          <DeptSidebarItem
            key={categoryIdText(dept.id)}
            label={String(dept.name ?? '')}
            selected={index === i + 1}
            onTap={() => state._selectDept(i + 1)}
            hue={deptHue(i)}
            nimbo={nimbo}
          />
        ))}
      </div>
    );
  }

  // With `border-box` the padding and the border lie inside `width`, so the sidebar takes exactly
  // that much of the row.
  return (
    <nav
      aria-label="Departments"
      data-region="dept-sidebar"
      style={{
        width,
        flexShrink: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        background: cssColor(deep ? white : Pal.bg(ctx)),
        borderRight: deep ? `1px solid ${cssColor(Pal.border(ctx))}` : undefined,
        padding: deep ? `${1.25 * u}px 0` : undefined,
      }}
    >
      {deep ? <DeepBrandBlock u={u} /> : null}
      {list}
    </nav>
  );
});

/**
 * `minHeight: 0` lets the list become shorter than its content, so it scrolls instead of
 * stretching the sidebar. Without scrollbars it still scrolls; the bar is just hidden. `as const`
 * keeps the literal types that a style object needs.
 */
function scrollList(scrollbars: boolean, padV: number) {
  return {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    padding: `${padV}px 0`,
    scrollbarWidth: scrollbars ? 'thin' : 'none',
  } as const;
}

/** The logo in the design's accent colour, above the departments of the deep look. */
export function DeepBrandBlock({ u }: { u: number }) {
  // Decoration: hidden from screen readers, and presses pass through it.
  return (
    <div
      data-region="brand-block"
      aria-hidden="true"
      style={{
        flexShrink: 0,
        padding: `${0.5 * u}px ${1.2 * u}px ${1.3 * u}px`,
        color: cssColor(DeepTokens.c('accent')),
        pointerEvents: 'none',
      }}
    >
      <AppLogoDrawing width="100%" />
    </div>
  );
}
