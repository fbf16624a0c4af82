// The amplo reports page's own state: the dashboard of today's and this month's figures,
// loaded once when the page is first shown.
import type { DashboardData } from '../../models/dashboard_data';
import { ApiService } from '../../services/api';
import { ChangeNotifier } from '../../utils/change_notifier';

export class ReportsScreenState extends ChangeNotifier {
  _dashboard: DashboardData | null = null;
  _loading = true;
  private shown = false;

  constructor(private readonly api: Pick<ApiService, 'getDashboard'> = new ApiService()) {
    super();
  }

  get mounted(): boolean {
    return this.shown;
  }

  mount(): void {
    this.shown = true;
    void this._loadDashboard();
  }

  unmount(): void {
    this.shown = false;
  }

  async _loadDashboard(): Promise<void> {
    try {
      const data = await this.api.getDashboard();
      if (!this.shown) return;
      this._dashboard = data;
    } catch {
      if (!this.shown) return;
      this._dashboard = null;
    }
    this._loading = false;
    this.notifyListeners();
  }
}

/** " low stock alert" after the count, with "s" from two on; null when there is none. */
export function lowStockText(count: number): string | null {
  if (count <= 0) return null;
  return `${count} low stock alert${count >= 2 ? 's' : ''}`;
}
