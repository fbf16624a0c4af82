// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiInventoryEndpoints } from '../../../../services/api';
import { InsightsTab } from './insights_tab';
import { _SnapshotChart } from './snapshot_chart';

// No layout here: boxes get fixed sizes, so the virtual lists draw the rows in view.
const SIZES: Record<string, number> = {
  offsetWidth: 1200,
  offsetHeight: 60,
  clientWidth: 1200,
  clientHeight: 600,
};
const saved = new Map<string, PropertyDescriptor | undefined>();

beforeEach(() => {
  for (const [name, value] of Object.entries(SIZES)) {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});

afterEach(() => {
  cleanup();
  for (const [name, d] of saved) {
    if (d) Object.defineProperty(HTMLElement.prototype, name, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});

type Rec = Record<string, unknown>;

/** The stock family answering fixed insights, recording the windows asked for. */
function fixedStock(answers: { velocity?: Rec[]; menu?: Rec; variance?: Rec; snapshots?: Rec[] }) {
  const asked: string[] = [];
  const stock = {
    getInventoryVelocity: async (days: number) => {
      asked.push(`velocity ${days}`);
      return { items: answers.velocity ?? [] };
    },
    getMenuEngineering: async (days: number) => {
      asked.push(`menu ${days}`);
      return answers.menu ?? {};
    },
    getVarianceReport: async (days: number) => {
      asked.push(`variance ${days}`);
      return answers.variance ?? {};
    },
    getInventorySnapshots: async (days: number) => {
      asked.push(`snapshots ${days}`);
      return answers.snapshots ?? [];
    },
  };
  return { stock: stock as unknown as ApiInventoryEndpoints, asked };
}

const subtab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));

describe('movers', () => {
  it('an item that moved but lay 120 days shows in both views; the total only under top', async () => {
    const { stock, asked } = fixedStock({
      velocity: [
        {
          name: 'Feta',
          baseUnit: 'g',
          outflow: 5,
          outflowValue: 2.5,
          onHand: 10,
          daysSinceLastMovement: 120,
        },
        { name: 'Salt', baseUnit: 'g', outflow: 0, onHand: 2000, onHandValue: 1 },
      ],
    });
    const { container } = render(<InsightsTab stock={stock} />);
    const feta = await screen.findByText('Feta');
    expect(container.querySelector('[data-summary]')!.textContent).toBe(
      '1 itemsTotal moved: €2.50',
    );
    expect(container.querySelector('[data-velocity="Feta"]')!.textContent).toContain('5 g');
    expect(feta).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dead stock' }));
    expect(container.querySelector('[data-summary]')!.textContent).toBe('2 items');
    expect(container.querySelector('[data-velocity="Feta"]')!.textContent).toContain('120d');
    // Never moved: a dash and no "last move".
    const salt = container.querySelector('[data-velocity="Salt"]')!.textContent!;
    expect(salt).toContain('—');
    expect(salt).not.toContain('last move');
    expect(asked).toEqual(['velocity 30']);
    // A pull down from the top of the list loads again; a short drag does not.
    const list = container.querySelector('[role="list"]')!.parentElement!;
    fireEvent.pointerDown(list, { clientY: 100 });
    fireEvent.pointerUp(list, { clientY: 130 });
    fireEvent.pointerDown(list, { clientY: 100 });
    fireEvent.pointerUp(list, { clientY: 200 });
    await screen.findByText('Feta');
    expect(asked).toEqual(['velocity 30', 'velocity 30']);
  });
});

describe('menu engineering and variance', () => {
  it('an unknown quadrant counts under "All (" only, with the badge "—"', async () => {
    const { stock } = fixedStock({
      menu: {
        items: [
          { name: 'Souvlaki', quadrant: 'star', unitsSold: 40 },
          { name: 'Mystery', quadrant: 'special', unitsSold: 1 },
        ],
      },
    });
    const { container } = render(<InsightsTab stock={stock} />);
    subtab('Menu engineering');
    await screen.findByText('Mystery');
    expect(screen.getByRole('button', { name: 'All (2)' })).toBeTruthy();
    for (const chip of ['Stars (1)', 'Plowhorses (0)', 'Puzzles (0)', 'Dogs (0)']) {
      expect(screen.getByRole('button', { name: chip })).toBeTruthy();
    }
    const badge = container.querySelector('[data-menu-item="Mystery"] [data-badge]')!;
    expect(badge.textContent).toBe('—');
    for (const chip of ['Stars (1)', 'Plowhorses (0)', 'Puzzles (0)', 'Dogs (0)']) {
      fireEvent.click(screen.getByRole('button', { name: chip }));
      expect(container.querySelector('[data-menu-item="Mystery"]')).toBeNull();
    }
    expect(screen.getByText('Nothing in this quadrant')).toBeTruthy();
  });

  it.each([
    [0.05, false, '5.0% · €1.00'],
    [0.051, true, '5.1% · €1.00'],
    [undefined, false, '€1.00'],
  ])('variancePct %s flagged %s shows "%s"', async (pct, flagged, figure) => {
    const item: Rec = {
      name: 'Lamb',
      baseUnit: 'g',
      theoretical: 100,
      variance: 5,
      varianceValue: 1,
    };
    if (pct !== undefined) item.variancePct = pct;
    const { stock } = fixedStock({ variance: { totalVarianceValue: 0, items: [item] } });
    const { container } = render(<InsightsTab stock={stock} />);
    subtab('Variance');
    await screen.findByText('Lamb');
    const row = container.querySelector('[data-variance="Lamb"]')!;
    expect(row.getAttribute('data-flagged')).toBe(String(flagged));
    expect(row.textContent).toContain(figure);
    expect(container.querySelector('[data-summary]')!.getAttribute('data-loss')).toBe('false');
  });
});

describe('trends', () => {
  it('one snapshot: the summary, one card and the chart text', async () => {
    const { stock, asked } = fixedStock({
      snapshots: [
        {
          snapshotDate: '2025-03-07T00:00:00Z',
          totalValue: 1234.5,
          itemCount: 20,
          itemsBelowPar: 4,
        },
      ],
    });
    const { container } = render(<InsightsTab stock={stock} />);
    subtab('Trends');
    await screen.findByText('Need ≥2 snapshots for a chart');
    const summary = within(container.querySelector('[data-summary]') as HTMLElement);
    expect(summary.getByText('LATEST VALUE')).toBeTruthy();
    expect(summary.getByText('€1,234.50')).toBeTruthy();
    expect(summary.getByText('NEGATIVE').nextSibling!.textContent).toBe('0');
    expect(container.querySelectorAll('[data-snapshot]')).toHaveLength(1);
    expect(container.querySelector('[data-snapshot]')!.textContent).toContain('4 below par');
    expect(asked).toEqual(['velocity 30', 'snapshots 90']);
  });

  it('the chart draws with two snapshots and says "No data" with none', () => {
    const { container, rerender } = render(<_SnapshotChart snapshots={[]} />);
    expect(container.textContent).toBe('No data');
    rerender(<_SnapshotChart snapshots={[{ totalValue: 1 }, { totalValue: 2 }]} />);
    expect(container.querySelector('canvas[data-sparkline]')).not.toBeNull();
  });
});
