// The amplo reports page's own state: the dashboard of today's and this month's figures,
// loaded whenever the page comes to the front.
import type { DashboardData } from '../../models/dashboard_data';
import { type ApiPart } from '../../services/api';
import { ChangeNotifier } from '../../utils/change_notifier';

export class ReportsScreenState extends ChangeNotifier {
  _dashboard: DashboardData | null = null;
  _loading = true;
  private shown = false;
  /** The page is in front (the shell keeps it mounted behind other tabs). */
  private inFront = false;
  /** Counts the loads, so that only the latest answer is shown. */
  private loads = 0;

  constructor(private readonly api: ApiPart<{ fiscal: 'getDashboard' }>) {
    super();
  }

  get mounted(): boolean {
    return this.shown;
  }

  mount(inFront = true): void {
    this.shown = true;
    this.setInFront(inFront);
  }

  unmount(): void {
    this.shown = false;
    this.inFront = false;
  }

  /** Each time the page comes to the front the figures are read again: sales go on meanwhile. */
  setInFront(inFront: boolean): void {
    if (!this.shown) return;
    const cameBack = inFront && !this.inFront;
    this.inFront = inFront;
    if (cameBack) void this._loadDashboard();
  }

  async _loadDashboard(): Promise<void> {
    const load = ++this.loads;
    let data: DashboardData | null;
    try {
      data = await this.api.fiscal.getDashboard();
    } catch {
      data = null;
    }
    if (!this.shown || load !== this.loads) return;
    this._dashboard = data;
    this._loading = false;
    this.notifyListeners();
  }
}

/** " low stock alert" after the count, with "s" from two on; null when there is none. */
export function lowStockText(count: number): string | null {
  if (count <= 0) return null;
  return `${count} low stock alert${count >= 2 ? 's' : ''}`;
}

/** The page's report routines; null while a report is not part of the app (its tile is disabled). */
export interface ReportsPageActions {
  runX: (() => void) | null;
  runZ: (() => void) | null;
  reprintZ: (() => void) | null;
  zDetailed: (() => void) | null;
  foodCost: (() => void) | null;
}

export type ReportsTileKey = 'x' | 'z' | 'reprint' | 'zDetailed' | 'foodCost';

export interface ReportsPageTile {
  key: ReportsTileKey;
  title: string;
  subtitle: string;
  onTap: (() => void) | null;
}

export interface ReportsPageGroup {
  heading: string;
  tiles: ReportsPageTile[];
}

/** The report tiles under their headings; the deep light look has its own shorter texts. */
export function reportsPageGroups(deepLight: boolean, a: ReportsPageActions): ReportsPageGroup[] {
  const pick = (deep: string, classic: string) => (deepLight ? deep : classic);
  return [
    {
      heading: 'Daily Reports',
      tiles: [
        {
          key: 'x',
          title: 'X Report',
          subtitle: pick(
            'Read-only snapshot — does not reset totals',
            "Read-only snapshot of today's totals (does not reset)",
          ),
          onTap: a.runX,
        },
        {
          key: 'z',
          title: 'Z Report',
          subtitle: pick(
            'End of day — closes the period and prints',
            'End-of-day close-out report (prints & closes period)',
          ),
          onTap: a.runZ,
        },
      ],
    },
    {
      heading: 'Report History',
      tiles: [
        {
          key: 'reprint',
          title: pick('Reprint Z', 'Reprint Z Report'),
          subtitle: pick(
            'Reprint a past Z report by date',
            'One day: reprints its Z. A period: prints combined totals + per-day revenue',
          ),
          onTap: a.reprintZ,
        },
        {
          key: 'zDetailed',
          title: 'Z Detailed Report',
          subtitle: 'Comprehensive period analysis — PDF with all breakdowns',
          onTap: a.zDetailed,
        },
      ],
    },
    {
      heading: 'Inventory Reports',
      tiles: [
        {
          key: 'foodCost',
          title: 'Food Cost',
          subtitle: 'Per-product profit, margin %, food-cost % for any date range',
          onTap: a.foodCost,
        },
      ],
    },
  ];
}
