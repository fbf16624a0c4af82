// The "Fiscal" page of the settings: the fiscal pane of this till's station, in its phone layout
// when the page is narrower than 600.
import { premiumAppBar } from '../../../theme/app_bar';
import { useScreenSize, useViewCtx } from '../../../theme/theme_scope';
import { DeepFiscalPane } from './deep_fiscal_pane';

export function FiscalSettingsScreen() {
  const ctx = useViewCtx();
  const screen = useScreenSize();
  return (
    <div
      data-screen="fiscal-settings"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#e4eaf1',
        color: '#07253c',
      }}
    >
      {premiumAppBar({ title: 'Fiscal', context: ctx, showBack: true })}
      <main aria-label="Fiscal" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DeepFiscalPane phone={screen.width < 600} />
      </main>
    </div>
  );
}
