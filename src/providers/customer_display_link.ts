// Keeps the customer display in step with the cart: the store's name, the product last
// added with its price, and the total. Only a change of one of those three is sent.
import { CustomerDisplayService } from '../services/devices';
import type { StationService } from '../services/station';
import type { CartProvider } from './cart_provider';

export const DEFAULT_DISPLAY_TITLE = 'VEVIDODOZU';

export class CustomerDisplayLink {
  private lastTitle: string | null = null;
  private lastItemLine: string | null = null;
  private lastTotal: number | null = null;
  private displayOn = false;
  private readonly onCart = () => this.push();
  private readonly onStation = () => void this.stationChanged();

  constructor(
    private readonly cart: CartProvider,
    private readonly station: StationService,
  ) {}

  /** Starts following the cart and the station; shows the display when the station asks for it. */
  attach(): void {
    this.lastTitle = this.lastItemLine = this.lastTotal = null;
    this.cart.addListener(this.onCart);
    this.station.addListener(this.onStation);
    if (this.station.customerDisplayEnabled) {
      this.displayOn = true;
      void CustomerDisplayService.show(this.title()).then(() => this.push());
    } else {
      this.displayOn = false;
    }
  }

  detach(): void {
    this.cart.removeListener(this.onCart);
    this.station.removeListener(this.onStation);
  }

  private title(): string {
    return this.station.businessName || DEFAULT_DISPLAY_TITLE;
  }

  private push(): void {
    if (!this.station.customerDisplayEnabled) return;
    const product = this.cart.lastTouchedProduct;
    const itemLine =
      product && this.cart.items.length > 0
        ? `${product.name}  EUR ${this.cart.lastTouchedPrice.toFixed(2)}`
        : '';
    const title = this.title();
    const total = this.cart.total;
    if (title === this.lastTitle && itemLine === this.lastItemLine && total === this.lastTotal) {
      return;
    }
    this.lastTitle = title;
    this.lastItemLine = itemLine;
    this.lastTotal = total;
    void CustomerDisplayService.update(itemLine, title, total);
  }

  private async stationChanged(): Promise<void> {
    const on = this.station.customerDisplayEnabled;
    if (on === this.displayOn) {
      if (on) this.push();
      return;
    }
    this.displayOn = on;
    if (on) {
      await CustomerDisplayService.show(this.title());
      this.lastTitle = null;
      this.push();
    } else {
      await CustomerDisplayService.hide();
      this.lastTitle = this.lastItemLine = this.lastTotal = null;
    }
  }
}
