// The sales screen's way to the end-of-shift reports (the nimbo edition has no reports tab):
// the right is checked first, then everything over the sales screen closes and the reports
// open, as a dialog in the deep design, else as a page.
import { logger } from '../../../services/diagnostics';
import { Pal } from '../../../theme/pal';
import type { SalesContext, SalesUi } from '../state';

const log = logger('CheckoutScreen');

export const NO_REPORTS_RIGHT = 'You do not have permission to access Reports';

/** The reports menu as the screen's views show it. */
export interface ReportsMenuUi {
  /** Closes every dialog, sheet or page over the sales screen. */
  closeAllAbove(): void;
  showReportsDialog(): void;
  pushReportsPage(): void;
}

/** The screen's views with the reports menu, which they may lack. */
export interface ReportsSalesUi extends SalesUi {
  /** The reports dialog or page; without it the menu entry does nothing. */
  reportsMenu?: ReportsMenuUi;
}

type ReportsCtx = Pick<SalesContext<ReportsSalesUi>, 'auth' | 'ui' | 'themeIsLight'>;

export class ReportsMenu {
  private readonly ctx: ReportsCtx;

  constructor(ctx: ReportsCtx) {
    this.ctx = ctx;
  }

  _showReportsSubmenu(): void {
    const ui = this.ctx.ui.reportsMenu;
    if (!ui) {
      log.warn('no reports menu on this screen');
      return;
    }
    if (!this.ctx.auth.canAccessReports) {
      this.ctx.ui.toast({ message: NO_REPORTS_RIGHT, color: 0xff607d8b, icon: 'lock' });
      return;
    }
    ui.closeAllAbove();
    if (Pal.deepActive && this.ctx.themeIsLight) ui.showReportsDialog();
    else ui.pushReportsPage();
  }
}
