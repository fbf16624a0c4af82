// The dialogs of the floor's kitchen actions: which course to fire, and what to resend.
import type { NavigatorState } from '../../widgets/navigation';
import { btn, Dialog, footer } from './floor_dialogs';
import { LineIcon } from '../../widgets/line_icons';
import { FIRE_ALL, type KitchenActionUi } from './table_kitchen_actions';

/**
 * Spread after `btn`, so these values win over the shared button style. `as const` keeps 'block' a
 * literal type, which the style property requires.
 */
const wide = { ...btn, display: 'block', width: '100%', marginTop: 8 } as const;

/**
 * Resolves to a course name, to `FIRE_ALL`, or to null on Cancel. `FIRE_ALL` comes back through
 * the same result as the names, so a caller must test for it before treating the answer as a
 * course. The names also serve as React keys and so should be unique within `courses`.
 */
export function chooseCourse(
  navigator: NavigatorState,
  tableName: string,
  courses: readonly string[],
): Promise<string | typeof FIRE_ALL | null> {
  // Cancel closes the route without a value, which arrives as undefined; the `then` at the end
  // turns it into the null that the signature promises.
  return navigator
    .showDialog<string | typeof FIRE_ALL>((route) => (
      <Dialog label={`Fire — ${tableName}`}>
        {courses.map((c) => (
          <button key={c} type="button" style={wide} onClick={() => route.close(c)}>
            {c}
          </button>
        ))}
        <button
          type="button"
          style={{
            ...wide,
            background: '#c0392b',
            border: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
          }}
          onClick={() => route.close(FIRE_ALL)}
        >
          <LineIcon name="fire" />
          Fire All
        </button>
        <div style={footer}>
          <button type="button" style={btn} onClick={() => route.close()}>
            Cancel
          </button>
        </div>
      </Dialog>
    ))
    .then((v) => v ?? null);
}

/**
 * `hasNew` is fixed when the dialog opens: items added while it is showing do not enable the first
 * button. With false, that button is disabled and relabelled, so 'new' cannot be answered and
 * 'all' or null remain.
 */
export function chooseResend(
  navigator: NavigatorState,
  tableName: string,
  hasNew: boolean,
): Promise<'new' | 'all' | null> {
  return navigator
    .showDialog<'new' | 'all'>((route) => (
      <Dialog label={`Resend - ${tableName}`}>
        <button
          type="button"
          disabled={!hasNew}
          style={{
            ...wide,
            background: hasNew ? '#27ae60' : '#555',
            border: 'none',
            cursor: hasNew ? 'pointer' : 'default',
          }}
          onClick={() => route.close('new')}
        >
          {hasNew ? 'Send Last Added Items' : 'No New Items'}
        </button>
        <button
          type="button"
          style={{ ...wide, background: '#e67e22', border: 'none' }}
          onClick={() => route.close('all')}
        >
          Send All Order
        </button>
        <div style={footer}>
          <button type="button" style={btn} onClick={() => route.close()}>
            Cancel
          </button>
        </div>
      </Dialog>
    ))
    .then((v) => v ?? null);
}

/**
 * Binds the navigator, so that the kitchen actions can ask their questions without knowing how
 * dialogs are shown. The return type leaves out `toast`, which makes the compiler insist that the
 * caller adds one.
 */
export function kitchenActionDialogs(navigator: NavigatorState): Omit<KitchenActionUi, 'toast'> {
  return {
    chooseCourse: (name, courses) => chooseCourse(navigator, name, courses),
    chooseResend: (name, hasNew) => chooseResend(navigator, name, hasNew),
  };
}
