// "Printer Assignment": the products' own kitchen printers, set by department or one by one and
// saved together.
import type { ReactNode } from 'react';
import { useApi } from '../../../providers/app_providers';
import { CatalogService } from '../../../services/store_data';
import { LineIcon } from '../../../widgets/line_icons';
import { useNavigator } from '../../../widgets/navigation';
import { premiumAppBar } from '../../../theme/app_bar';
import { cssColor } from '../../../theme/color';
import { useViewCtx } from '../../../theme/theme_scope';
import { LoadError, PAGE, Spinner, buttonStyle, usePageState } from './printer_page_kit';
import { assignNotice } from './assign_notice';
import { AssignmentPanes } from './assignment_panes';
import { PrinterAssignScreenState } from './printer_assign_screen_state';

export function PrinterAssignScreen({
  invalidateCatalog = () => CatalogService.instance.invalidate(),
}: {
  invalidateCatalog?: () => void;
}): ReactNode {
  const api = useApi();
  const navigator = useNavigator();
  const ctx = useViewCtx();
  const state = usePageState(
    () => new PrinterAssignScreenState(api.catalog, assignNotice(navigator), invalidateCatalog),
    (s) => void s._loadData(),
  );
  const actions =
    state._changed.size > 0
      ? [
          <button
            key="save"
            type="button"
            disabled={state._saving}
            onClick={() => void state._save()}
            style={{ ...buttonStyle(0xff2ecc71, 0xffffffff, state._saving), padding: '6px 12px' }}
          >
            {state._saving ? (
              <span role="progressbar" aria-label="Saving">
                …
              </span>
            ) : (
              <LineIcon name="save" size={16} />
            )}{' '}
            {`Save (${state._changed.size})`}
          </button>,
        ]
      : [];
  return (
    <div
      data-screen="printer-assignment"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(PAGE),
        color: 'white',
      }}
    >
      {premiumAppBar({ title: 'Printer Assignment', context: ctx, showBack: true, actions })}
      <main aria-label="Printer Assignment" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {state._loading ? (
          <Spinner />
        ) : state._loadError !== null ? (
          <LoadError message={state._loadError} onRetry={() => void state._loadData()} />
        ) : (
          <AssignmentPanes
            view={{
              heading: 'PRINTERS',
              icon: 'print',
              choices: state._printers.map((p) => ({
                id: p.id,
                name: p.name,
                count: state.printerCount(p.id),
              })),
              selectedId: state._selected?.id ?? null,
              onSelect: (id) => {
                const p = state._printers.find((x) => x.id === id);
                if (p) state.select(p);
              },
              noChoice: 'Select a printer',
              mainCategories: state._mainCategories,
              productsFor: (id) => state._productsForCategory(id),
              assignedCount: (id) => state._assignedCount(id),
              isAssigned: (id) => state._isAssigned(id),
              isChanged: (id) => state._changed.has(id),
              chips: (id) => state._otherPrinterChips(id),
              onToggle: (id) => state._toggle(id),
              onTapCategory: (id) => state.tapCategory(id),
            }}
          />
        )}
      </main>
    </div>
  );
}
