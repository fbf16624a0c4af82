// The settings tab until the settings hub joins the app: its page frame, with the one settings
// page built so far, "Fiscal", in its bar.
import { useNavigator } from '../../widgets/navigation';
import { PageSlot } from '../slots/page_slot';
import { openFiscalSettings } from './fiscal_settings_route';

export function SettingsTabSlot() {
  const navigator = useNavigator();
  const fiscal = (
    <button
      key="fiscal"
      type="button"
      data-settings-entry="fiscal"
      onClick={() => void openFiscalSettings(navigator)}
      style={{
        margin: '0 12px',
        padding: '6px 14px',
        borderRadius: 6,
        border: '1px solid currentColor',
        background: 'transparent',
        color: 'inherit',
      }}
    >
      Fiscal
    </button>
  );
  return <PageSlot title="Settings" slot="settings" actions={[fiscal]} />;
}
