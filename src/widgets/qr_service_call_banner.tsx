// The guests' service calls over the amplo shell: the newest call as a banner with "Done",
// or, once minimised, a pill with the number of pending calls. Changes slide in from above.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { QrNotifyService, QrServiceCall } from '../services/qr_notify';
import { AppShadows } from '../theme/app_theme';
import { boxShadowCss, cssColor } from '../theme/color';
import { Pal } from '../theme/pal';
import { useViewCtx } from '../theme/theme_scope';
import { useListenable } from '../utils/use_listenable';

/**
 * Shared by the CSS animations and by the timer that removes the leaving form. If the two
 * differed, the old form would be cut off in mid-slide or kept longer than needed.
 */
export const QR_BANNER_SWITCH_MS = 260;

/**
 * The way out plays the way in backwards, so one set of keyframes serves both. The fill mode
 * `both` holds the last frame, which keeps the leaving form out of sight between the end of its
 * animation and its removal by the timer. It takes no pointer events, so a tap goes to what lies
 * beneath it.
 */
const switcherCss = `
@keyframes qr-banner-in {
  from { transform: translateY(-120%); opacity: 0 }
  to { transform: none; opacity: 1 }
}
.qr-banner-in { animation: qr-banner-in ${QR_BANNER_SWITCH_MS}ms cubic-bezier(0.33, 1, 0.68, 1) both; }
.qr-banner-out {
  animation: qr-banner-in ${QR_BANNER_SWITCH_MS}ms cubic-bezier(0.32, 0, 0.67, 0) reverse both;
  pointer-events: none;
}
`;

/** The banner's title for a call. */
export function serviceCallTitle(call: QrServiceCall): string {
  // Two wordings for all call types: whatever is not a bill reads as a call for a waiter, so a new
  // type still gets a sensible title.
  const what = call.isBill ? 'requests the bill' : 'is calling a waiter';
  return `Table ${call.tableName} — ${what}`;
}

/** The call's age, then how many more calls wait when there are several. */
export function serviceCallSubtitle(age: string, pending: number): string {
  // `pending` counts the call being shown, hence the minus one: 3 pending at "5m" reads "5m · +2
  // more". With 1 the age stands alone.
  return pending >= 2 ? `${age} · +${pending - 1} more` : age;
}

/**
 * Picks one of three forms from the notifier at each render: nothing, the banner for the newest
 * call, or the pill. The form's name goes to `SlideSwitcher`, which slides when the name changes.
 * The collapsed flag lives in the notifier, so "Minimize" and a tap on the pill change it there
 * and the view follows.
 */
export function QrServiceCallBanner({ notifier }: { notifier: QrNotifyService }) {
  useListenable(notifier);
  const newest = notifier.newest;
  let form = 'none';
  let view: ReactNode = null;
  // Both are asked: the flag says there is something to show, and the check on `newest` also tells
  // TypeScript that the call is not missing in the branches below.
  if (notifier.hasPending && newest) {
    if (notifier.collapsed) {
      form = 'pill';
      view = (
        <CallsPill count={notifier.calls.length} onOpen={() => notifier.setCollapsed(false)} />
      );
    } else {
      // The banner keeps this same name whichever call is newest. When one call replaces another,
      // the text changes in place and nothing slides.
      form = 'banner';
      view = (
        <CallBanner
          call={newest}
          subtitle={serviceCallSubtitle(notifier.ageLabel(newest), notifier.calls.length)}
          onDone={() => void notifier.ack(newest.id)}
          onMinimize={() => notifier.setCollapsed(true)}
        />
      );
    }
  }
  // Lies over the shell across its full width, so it takes no pointer events itself; otherwise the
  // strip beside the banner or the pill would swallow taps meant for the screen below. The card
  // and the pill switch pointer events on again for themselves.
  return (
    <div
      data-qr-banner={form}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      <style>{switcherCss}</style>
      <SlideSwitcher form={form}>{view}</SlideSwitcher>
    </div>
  );
}

/** Keeps the form that is leaving on screen while it slides out. */
function SlideSwitcher({ form, children }: { form: string; children: ReactNode }) {
  // The form on its way out together with the elements it last showed, or null when nothing is
  // leaving.
  const [leaving, setLeaving] = useState<{ form: string; view: ReactNode } | null>(null);
  // What the previous render showed. A ref, because writing it after each render must not cause
  // another one.
  const last = useRef({ form, view: children });
  // On a change from banner to pill, the ref still holds the banner, which becomes `leaving`. A
  // layout effect runs before the browser paints, so the banner does not vanish for a frame before
  // it starts to slide out. On mount the two forms are equal and nothing happens.
  useLayoutEffect(() => {
    if (last.current.form !== form) setLeaving(last.current);
  }, [form]);
  // After the check above: the ref then holds this render for the next change.
  useLayoutEffect(() => {
    last.current = { form, view: children };
  });
  // Removes the old form once its animation is over. If the form changes again within the 260 ms,
  // the cleanup drops the running timer and the newly leaving form gets its full time.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), QR_BANNER_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  // The keys drive the animation: a new form name gives a new key, so React mounts a fresh element
  // and the slide-in starts, while an unchanged name updates the element in place. The old form is
  // laid over the new one in absolute position, so the two do not push each other, and `inert`
  // keeps its buttons from being used or focused. Leaving 'none' has no view, so a first call
  // simply slides in.
  return (
    <div style={{ position: 'relative' }}>
      {leaving && leaving.view ? (
        <div
          key={`out-${leaving.form}`}
          className="qr-banner-out"
          inert
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, top: 0, right: 0 }}
        >
          {leaving.view}
        </div>
      ) : null}
      <div key={`in-${form}`} className="qr-banner-in">
        {children}
      </div>
    </div>
  );
}

interface CallBannerProps {
  call: QrServiceCall;
  /**
   * Comes ready-made from the parent, since the age and the number of pending calls belong to the
   * notifier and not to this one call.
   */
  subtitle: string;
  /**
   * Bound by the parent to this call's id, so "Done" acknowledges the call on the card and leaves
   * the others pending.
   */
  onDone: () => void;
  onMinimize: () => void;
}

/**
 * The card for one call. It holds no state, and both buttons just call back to the parent.
 * `role="alert"` has screen readers announce it, and a long table name is cut with an ellipsis so
 * the title stays on one line and the buttons keep their place.
 */
function CallBanner({ call, subtitle, onDone, onMinimize }: CallBannerProps) {
  const ctx = useViewCtx();
  const accent = Pal.accent(ctx);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 12px 0' }}>
      <div
        role="alert"
        data-service-call={call.id}
        style={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: 720,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: '10px 10px 10px 14px',
          background: cssColor(Pal.surface(ctx)),
          color: cssColor(Pal.text(ctx)),
          border: `1.5px solid ${cssColor(accent)}`,
          borderRadius: 14,
          boxShadow: boxShadowCss(AppShadows.md),
        }}
      >
        <span
          style={{
            width: 44,
            height: 44,
            borderRadius: 22,
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            background: cssColor(accent),
            color: cssColor(Pal.onAccent(ctx)),
          }}
        >
          {call.isBill ? <ReceiptIcon /> : <BellIcon size={24} />}
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span
            data-call-title=""
            style={{
              fontSize: 16,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {serviceCallTitle(call)}
          </span>
          <span
            data-call-subtitle=""
            style={{ fontSize: 13, color: cssColor(Pal.textSecondary(ctx)) }}
          >
            {subtitle}
          </span>
        </span>
        <button
          type="button"
          onClick={onDone}
          style={{
            flexShrink: 0,
            minWidth: 88,
            height: 40,
            padding: '0 18px',
            border: 'none',
            borderRadius: 10,
            background: cssColor(accent),
            color: cssColor(Pal.onAccent(ctx)),
            fontFamily: 'inherit',
            fontSize: 15,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          Done
        </button>
        <button
          type="button"
          title="Minimize"
          aria-label="Minimize"
          onClick={onMinimize}
          style={{
            width: 40,
            height: 40,
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            border: 'none',
            borderRadius: 20,
            background: 'transparent',
            color: cssColor(Pal.textSecondary(ctx)),
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 14l6-6 6 6"
              fill="none"
              stroke="currentColor"
              strokeWidth={2.2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}

/**
 * `count` is the number of all pending calls, the newest included, unlike the "+N more" of the
 * banner: three calls show as 3 here. The visible text is a bare number, so the label spells out
 * what it counts.
 */
function CallsPill({ count, onOpen }: { count: number; onOpen: () => void }) {
  const ctx = useViewCtx();
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '10px 12px 0' }}>
      <button
        type="button"
        data-calls-pill=""
        aria-label={`Service calls: ${count}`}
        onClick={onOpen}
        style={{
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 40,
          padding: '0 16px 0 12px',
          border: 'none',
          borderRadius: 20,
          background: cssColor(Pal.accent(ctx)),
          color: cssColor(Pal.onAccent(ctx)),
          boxShadow: boxShadowCss(AppShadows.md),
          fontFamily: 'inherit',
          fontSize: 16,
          fontWeight: 800,
          cursor: 'pointer',
        }}
      >
        <BellIcon size={20} />
        <span>{count}</span>
      </button>
    </div>
  );
}

/**
 * Drawn in `currentColor`, so it takes the text colour of the circle or pill around it and needs
 * no theme of its own. It is hidden from screen readers because the text or label next to it
 * already says what it means.
 */
function BellIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 17.5h16M5.5 17.5a6.5 6.5 0 0 1 13 0M12 8V6.5M10 6.5h4M3 20h18"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Shown in place of the bell when the call is for the bill, and coloured in the same way through
 * `currentColor`.
 */
function ReceiptIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21V3zM9 8h6M9 12h6M9 16h4"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
