// The "Assign" tab of the priorities: each product's kitchen level, by department or one by one,
// saved together. The hub's bar frames it.
import type { ReactNode } from 'react';
import { useApi } from '../../../providers/app_providers';
import { CatalogService } from '../../../services/store_data';
import { cssColor } from '../../../theme/color';
import { LineIcon } from '../../../widgets/line_icons';
import { useNavigator } from '../../../widgets/navigation';
import { LoadError, Spinner, buttonStyle, usePageState } from './printer_page_kit';
import { KitchenIconView } from './printer_page_kit';
import { assignNotice } from './assign_notice';
import { AssignmentPanes } from './assignment_panes';
import { PriorityAssignScreenState } from './priority_assign_screen_state';

export function PriorityAssignScreen({
  invalidateCatalog = () => CatalogService.instance.invalidate(),
}: {
  embedded: boolean;
  invalidateCatalog?: () => void;
}): ReactNode {
  const api = useApi();
  const navigator = useNavigator();
  const state = usePageState(
    () => new PriorityAssignScreenState(api.catalog, assignNotice(navigator), invalidateCatalog),
    (s) => void s._loadData(),
  );
  let body: ReactNode;
  if (state._loading) body = <Spinner />;
  else if (state._loadError !== null)
    body = <LoadError message={state._loadError} onRetry={() => void state._loadData()} />;
  else if (state._priorities.length === 0)
    body = (
      <div style={{ margin: 'auto', textAlign: 'center', display: 'grid', gap: 8, padding: 32 }}>
        <div style={{ justifySelf: 'center', opacity: 0.5 }}>
          <KitchenIconView name="flag" size={64} />
        </div>
        <div style={{ fontSize: 18, fontWeight: 700 }}>No priorities defined yet</div>
        <div style={{ color: cssColor(0xff6b7b8d) }}>
          Settings → Priorities to create courses (Starters, Mains, …)
        </div>
      </div>
    );
  else
    body = (
      <AssignmentPanes
        view={{
          heading: 'PRIORITIES',
          icon: 'flag',
          choices: state._priorities.map((p) => ({
            id: p.id,
            name: p.name,
            count: state.priorityCount(p.id),
          })),
          selectedId: state._selected?.id ?? null,
          onSelect: (id) => {
            const p = state._priorities.find((x) => x.id === id);
            if (p) state.select(p);
          },
          noChoice: 'Select a priority',
          mainCategories: state._mainCategories,
          productsFor: (id) => state._productsForCategory(id),
          assignedCount: (id) => state._assignedCount(id),
          isAssigned: (id) => state._isAssigned(id),
          isChanged: (id) => state._changed.has(id),
          chips: (id) => {
            const chip = state.chip(id);
            return chip === null ? [] : [chip];
          },
          onToggle: (id) => state._toggle(id),
          onTapCategory: (id) => state.tapCategory(id),
        }}
      />
    );
  return (
    <div
      data-screen="priority-assign"
      style={{ position: 'relative', height: '100%', display: 'flex', color: 'white' }}
    >
      {body}
      {state._changed.size > 0 ? (
        <button
          type="button"
          disabled={state._saving}
          onClick={() => void state._save()}
          style={{
            ...buttonStyle(0xff2ecc71, 0xffffffff, state._saving),
            position: 'absolute',
            right: 16,
            bottom: 16,
            borderRadius: 24,
            padding: '12px 20px',
            boxShadow: '0 4px 12px rgba(0,0,0,0.4)',
          }}
        >
          {state._saving ? (
            <span role="progressbar" aria-label="Saving">
              …
            </span>
          ) : (
            <LineIcon name="save" size={16} />
          )}{' '}
          {`Save (${state._changed.size})`}
        </button>
      ) : null}
    </div>
  );
}
