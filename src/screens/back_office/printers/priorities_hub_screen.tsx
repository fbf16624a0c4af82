// "Priorities": the kitchen levels and their assignment to products, as two tabs under one bar.
// A tab's page is made anew each time it is shown, so each shows what the other changed.
import { useState, type ReactNode } from 'react';
import { premiumAppBar } from '../../../theme/app_bar';
import { cssColor } from '../../../theme/color';
import { useViewCtx } from '../../../theme/theme_scope';
import { PriorityAssignScreen } from './priority_assign_screen';
import { PriorityManagementScreen } from './priority_management_screen';

const TABS = ['Levels', 'Assign'] as const;
const GOLD = 0xffd4a574;

export function PrioritiesHubScreen(): ReactNode {
  const ctx = useViewCtx();
  const [tab, setTab] = useState<(typeof TABS)[number]>('Levels');
  const [touchX, setTouchX] = useState<number | null>(null);
  const swipe = (endX: number) => {
    if (touchX === null) return;
    const dx = endX - touchX;
    setTouchX(null);
    if (dx < -60 && tab === 'Levels') setTab('Assign');
    else if (dx > 60 && tab === 'Assign') setTab('Levels');
  };
  return (
    <div
      data-screen="priorities"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(0xff1a1a2e),
        color: 'white',
      }}
    >
      {premiumAppBar({ title: 'Priorities', context: ctx, showBack: true })}
      <div role="tablist" style={{ display: 'flex', background: cssColor(0xff16213e) }}>
        {TABS.map((label) => {
          const on = label === tab;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => setTab(label)}
              style={{
                flex: 1,
                padding: '12px 0',
                border: 'none',
                borderBottom: `2px solid ${on ? cssColor(GOLD) : 'transparent'}`,
                background: 'transparent',
                color: on ? 'white' : 'rgba(255,255,255,0.6)',
                fontWeight: 700,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div
        role="tabpanel"
        aria-label={tab}
        style={{ flex: 1, minHeight: 0 }}
        onTouchStart={(e) => setTouchX(e.touches[0]?.clientX ?? null)}
        onTouchEnd={(e) => swipe(e.changedTouches[0]?.clientX ?? 0)}
      >
        {tab === 'Levels' ? (
          <PriorityManagementScreen key="levels" embedded />
        ) : (
          <PriorityAssignScreen key="assign" embedded />
        )}
      </div>
    </div>
  );
}
