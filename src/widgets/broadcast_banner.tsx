// The store-wide message the back end sends with the heartbeat: an amber strip across the top
// of every page until it is closed. A closed message stays hidden until the next sign-in.
import { useEffect, useRef } from 'react';
import type { AuthProvider } from '../providers/auth_provider';
import { useOptionalScope } from '../providers/app_providers';
import type { DeviceService } from '../services/station';
import { cssColor, white } from '../theme/color';
import { useListenable } from '../utils/use_listenable';

export const BROADCAST_AMBER = 0xffd97706;

/** Draws nothing outside the app's providers. */
export function BroadcastBanner() {
  const scope = useOptionalScope();
  if (!scope) return null;
  return <BroadcastStrip device={scope.services.device} auth={scope.authProvider} />;
}

function BroadcastStrip({ device, auth }: { device: DeviceService; auth: AuthProvider }) {
  useListenable(device);
  useListenable(auth);
  const signedIn = auth.session !== null;
  const hadSession = useRef(false);
  useEffect(() => {
    // A message closed before this sign-in shows again for the employee now signed in.
    if (signedIn && !hadSession.current) device.clearBroadcastDismissal();
    hadSession.current = signedIn;
  }, [signedIn, device]);

  const message = device.broadcastMessage;
  if (message === null || message === '' || message === device.dismissedBroadcast) return null;
  return (
    <div
      role="status"
      data-broadcast=""
      style={{
        background: cssColor(BROADCAST_AMBER),
        color: cssColor(white),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 8px 10px 16px' }}
      >
        <MegaphoneIcon />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: 15,
            lineHeight: 1.35,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </span>
        <button
          type="button"
          aria-label="Close"
          title="Close"
          onClick={() => setTimeout(() => device.dismissBroadcast(), 0)}
          style={{
            width: 40,
            height: 40,
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            background: 'transparent',
            border: 'none',
            borderRadius: 20,
            color: 'inherit',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 6l12 12M18 6L6 18"
              fill="none"
              stroke="currentColor"
              strokeWidth={2.2}
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}

function MegaphoneIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path
        d="M3.5 10v4h3l8 4.5v-13L6.5 10h-3zM6.5 14l1.5 5.5h2.5L9.3 15.2M18 9.5a3.5 3.5 0 0 1 0 5"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.9}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}
