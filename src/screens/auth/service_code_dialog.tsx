// The "Master Code" dialog of the password screen: a code box and a keypad; the service code
// opens the station set-up, anything else is refused with a toast and may be tried again.
import { useState } from 'react';
import { cssColor } from '../../theme/color';
import { Pal } from '../../theme/pal';
import { useViewCtx } from '../../theme/theme_scope';
import type { ServiceCode } from '../../services/station';
import { useListenable } from '../../utils/use_listenable';
import {
  showTopToast,
  ToastIcon,
  useNavigator,
  type NavigatorState,
  type Route,
} from '../../widgets/navigation';
import { LOGIN_RED, loginColorsOf } from './login_screen_colors';
import { AlertFrame, FilledAction, TextAction } from './login_screen_dialogs';
import { SignInIcon, Spinner } from '../../widgets/sign_in_icons';
import { LoginKeypad } from './login_screen_keypad';
import { INVALID_MASTER_CODE, ServiceCodeDialogState } from './service_code_dialog_state';

const CONTENT_WIDTH = 280;

interface MasterCodeDialogProps {
  route: Route;
  onUnlocked: () => void;
  serviceCode?: ServiceCode;
}

/**
 * Shows the code box and keypad over a `ServiceCodeDialogState`. Keys go to the state, which
 * notifies, and `useListenable` renders the dialog again; the digits themselves never reach this
 * component, only their number.
 */
function MasterCodeDialog({ route, onUnlocked, serviceCode }: MasterCodeDialogProps) {
  // The initialiser function makes one state for the life of the dialog. Building it in the body
  // instead would start an empty code on each render.
  const [state] = useState(() => new ServiceCodeDialogState(serviceCode));
  useListenable(state);
  const navigator = useNavigator();
  const ctx = useViewCtx();
  const c = loginColorsOf(ctx);
  const accent = Pal.accent(ctx);
  const deep = Pal.look(ctx) === 'deep';

  const unlock = async () => {
    const result = await state.unlock();
    // The check takes a moment and Cancel stays enabled, so the dialog may be closed by now. The
    // result is then dropped: a right code must not open the set-up after Cancel.
    if (!route.active) return;
    if (result === 'open') {
      // Closed first, so that whatever `onUnlocked` shows does not open on top of this dialog.
      route.close();
      onUnlocked();
    } else if (result === 'wrong') {
      // The state has already emptied the code, so the dialog stays open, ready for another try. A
      // "busy" result matches neither branch and shows nothing.
      showTopToast(navigator, INVALID_MASTER_CODE, LOGIN_RED, <ToastIcon name="infoOutline" />);
    }
  };

  // One bullet is drawn for each typed character, so "123" shows three, and zero brings back the
  // "Enter code" hint. The length has no limit, which is why the box lets a long row of bullets
  // wrap.
  const typed = state.length;
  return (
    <AlertFrame
      width={CONTENT_WIDTH}
      colors={{ background: c.surface, title: c.ink, body: c.muted }}
      title={
        <>
          <span style={{ color: cssColor(accent) }}>
            <SignInIcon name="lock" size={22} />
          </span>
          <span style={{ fontSize: 16 }}>Master Code</span>
        </>
      }
      actions={
        <>
          <TextAction label="Cancel" color={c.muted} onPress={() => route.close()} />
          <FilledAction
            label={state.checking ? <Spinner size={16} /> : 'Unlock'}
            fill={accent}
            ink={Pal.onAccent(ctx)}
            disabled={state.checking}
            onPress={() => void unlock()}
          />
        </>
      }
    >
      <div
        data-code-box=""
        style={{
          boxSizing: 'border-box',
          width: '100%',
          padding: '14px 12px',
          marginBottom: 12,
          borderRadius: 8,
          background: cssColor(c.background),
          border: `1px solid ${cssColor(c.border)}`,
          color: cssColor(typed > 0 ? accent : c.muted),
          fontSize: 22,
          fontWeight: 700,
          letterSpacing: 6,
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {typed > 0 ? '•'.repeat(typed) : 'Enter code'}
      </div>
      <LoginKeypad
        onKey={(key) => state.onKey(key)}
        look={{
          colors: c,
          deep,
          keyHeight: 48,
          fontSize: 20,
          radius: 8,
          pad: 3,
          gap: 0,
          fillOpacity: 1,
          backspaceIcon: true,
          tabularFigures: false,
        }}
      />
    </AlertFrame>
  );
}

/** Opens the dialog and returns at once; `onUnlocked` runs after it closed on the right code. */
export function showMasterCodeDialog(
  navigator: NavigatorState,
  onUnlocked: () => void,
  serviceCode?: ServiceCode,
): void {
  // The promise is deliberately not awaited, since callers learn of success only through
  // `onUnlocked`; Cancel reports nothing.
  void navigator.showDialog(
    (route) => <MasterCodeDialog route={route} onUnlocked={onUnlocked} serviceCode={serviceCode} />,
    { name: 'master-code', label: 'Master Code' },
  );
}
