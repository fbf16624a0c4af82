// Delivery-platform orders of the "Online" tab. No platform is connected: the orders are
// sample data built when the screen starts, and every action changes only that sample.
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { systemClock, type Clock } from '../../../../utils/clock';

export enum DeliveryPlatform {
  wolt = 'wolt',
  bolt = 'bolt',
  foody = 'foody',
}

/**
 * Typed as a full Record, so a platform added to the enum does not compile until it has a label
 * and colour here. The label is also what the search compares with.
 */
export const PLATFORM_LOOK: Record<DeliveryPlatform, { label: string; color: number }> = {
  [DeliveryPlatform.wolt]: { label: 'Wolt', color: 0xff009de0 },
  [DeliveryPlatform.bolt]: { label: 'Bolt', color: 0xff34d186 },
  [DeliveryPlatform.foody]: { label: 'Foody', color: 0xffff6b00 },
};

export enum OnlineOrderType {
  delivery = 'delivery',
  takeaway = 'takeaway',
}

export const TYPE_TAG: Record<OnlineOrderType, string> = {
  [OnlineOrderType.delivery]: 'Delivery',
  [OnlineOrderType.takeaway]: 'Takeaway',
};

/**
 * The usual path is newOrder, preparing, ready, completed, with rejected as the other end. The
 * action methods set the status without checking the current one, so the caller decides which step
 * is on offer.
 */
export enum OnlineOrderStatus {
  newOrder = 'newOrder',
  preparing = 'preparing',
  ready = 'ready',
  completed = 'completed',
  rejected = 'rejected',
}

export interface OnlineOrderItem {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
}

/**
 * What arrived with the order is readonly; the status, times, reason and promise are changed in
 * place by the actions. Times are in epoch milliseconds, and null means the step has not happened.
 */
export interface OnlineOrder {
  readonly orderNumber: string;
  readonly platform: DeliveryPlatform;
  readonly customerName: string;
  readonly type: OnlineOrderType;
  status: OnlineOrderStatus;
  readonly items: readonly OnlineOrderItem[];
  /**
   * Stored as given and not summed from the items, so a changed sample line needs its total
   * changed by hand.
   */
  readonly total: number;
  readonly arrivedAt: number;
  readonly address: string | null;
  readonly note: string | null;
  acceptedAt: number | null;
  completedAt: number | null;
  rejectedAt: number | null;
  rejectReason: string | null;
  /**
   * Minutes counted from acceptedAt, not from arrival; null when no time was promised.
   */
  promisedMinutes: number | null;
}

export type PlatformTab = 'new' | 'preparing' | 'ready' | 'history';

/**
 * The order here is the order of the tabs on screen. A null badge means that the tab shows no
 * count.
 */
export const PLATFORM_TABS: readonly { tab: PlatformTab; label: string; badge: number | null }[] = [
  { tab: 'new', label: 'New', badge: 0xffe74c3c },
  { tab: 'preparing', label: 'Preparing', badge: 0xfff39c12 },
  { tab: 'ready', label: 'Ready', badge: 0xff2ecc71 },
  { tab: 'history', label: 'History', badge: null },
];

export const PROMISE_CHOICES = [10, 15, 20, 25, 30, 40, 50, 60, 75, 90] as const;

/**
 * Tabs and statuses are not one to one: history gathers both ways an order can end.
 */
const TAB_STATUSES: Record<PlatformTab, readonly OnlineOrderStatus[]> = {
  new: [OnlineOrderStatus.newOrder],
  preparing: [OnlineOrderStatus.preparing],
  ready: [OnlineOrderStatus.ready],
  history: [OnlineOrderStatus.completed, OnlineOrderStatus.rejected],
};

const MINUTE = 60_000;

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM HH:mm" in local time. */
export function dayAndTime(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, hence the + 1: 8 May at 9:04 reads "08/05 09:04".
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Turns a short description with ages in minutes into a full order with absolute times. Details
 * left out become null, and no sample starts with a completion or rejection.
 */
function sample(
  now: number,
  o: Pick<
    OnlineOrder,
    'orderNumber' | 'platform' | 'customerName' | 'type' | 'status' | 'items' | 'total'
  > & {
    /**
     * Minutes before now, as is accepted. With arrived 15 and accepted 12, the order came in 15
     * minutes ago and waited 3 for acceptance.
     */
    arrived: number;
    accepted?: number;
    /**
     * Unlike the two ages above, this is a length of time and is stored unchanged.
     */
    promise?: number;
    address?: string;
    note?: string;
  },
): OnlineOrder {
  return {
    orderNumber: o.orderNumber,
    platform: o.platform,
    customerName: o.customerName,
    type: o.type,
    status: o.status,
    items: o.items,
    total: o.total,
    arrivedAt: now - o.arrived * MINUTE,
    address: o.address ?? null,
    note: o.note ?? null,
    acceptedAt: o.accepted === undefined ? null : now - o.accepted * MINUTE,
    completedAt: null,
    rejectedAt: null,
    rejectReason: null,
    promisedMinutes: o.promise ?? null,
  };
}

const item = (name: string, quantity: number, unitPrice: number): OnlineOrderItem => ({
  name,
  quantity,
  unitPrice,
});

/** The sample orders, their times counted back from `now`. */
export function _buildMockOrders(now: number): OnlineOrder[] {
  const { wolt, bolt, foody } = DeliveryPlatform;
  const { delivery, takeaway } = OnlineOrderType;
  const S = OnlineOrderStatus;
  return [
    sample(now, {
      orderNumber: 'W-1042',
      platform: wolt,
      customerName: 'Eleni Georgiou',
      type: delivery,
      status: S.newOrder,
      arrived: 2,
      items: [item('Souvlaki pork', 2, 9.5), item('Greek salad', 1, 7.5), item('Pitta', 2, 1)],
      total: 28.5,
      address: '12 Ermou Street, Larnaca',
      note: 'Ring the bell twice',
    }),
    sample(now, {
      orderNumber: 'B-3387',
      platform: bolt,
      customerName: 'Nikos Ioannou',
      type: takeaway,
      status: S.newOrder,
      arrived: 5,
      items: [item('Halloumi toast', 2, 4.5), item('Frappe', 2, 3.45)],
      total: 15.9,
    }),
    sample(now, {
      orderNumber: 'F-7891',
      platform: foody,
      customerName: 'Maria Christou',
      type: delivery,
      status: S.newOrder,
      arrived: 8,
      items: [
        item('Meat meze', 1, 22),
        item('Chips', 2, 3.5),
        item('Tzatziki', 2, 4.5),
        item('Loukoumades', 1, 4),
      ],
      total: 42,
      address: '4 Athinon Avenue, Larnaca',
      note: 'No onions in anything',
    }),
    sample(now, {
      orderNumber: 'W-1039',
      platform: wolt,
      customerName: 'Andreas Pavlou',
      type: delivery,
      status: S.preparing,
      arrived: 15,
      accepted: 12,
      promise: 20,
      items: [item('Club sandwich', 1, 7.5), item('Chips', 2, 3.5), item('Cola', 2, 2.5)],
      total: 19.5,
      address: '33 Makariou Avenue, Larnaca',
    }),
    sample(now, {
      orderNumber: 'F-7888',
      platform: foody,
      customerName: 'Sofia Michael',
      type: takeaway,
      status: S.preparing,
      arrived: 20,
      accepted: 17,
      promise: 15,
      items: [item('Gyros pitta', 2, 5), item('Water', 1, 1)],
      total: 11,
    }),
    sample(now, {
      orderNumber: 'B-3380',
      platform: bolt,
      customerName: 'Costas Demetriou',
      type: delivery,
      status: S.ready,
      arrived: 30,
      accepted: 27,
      promise: 25,
      items: [item('Kleftiko', 1, 16.5), item('Moussaka', 1, 12.5), item('Beer', 2, 3)],
      total: 35,
      address: '7 Zenonos Street, Larnaca',
    }),
  ];
}

/**
 * The action methods return this instead of showing it, so the state needs no access to the
 * screen.
 */
export type PlatformToast = { message: string; color: number };

export class PlatformOrdersState extends ChangeNotifier {
  /**
   * The list keeps its members for the life of the state; an order changes tab only through its
   * status.
   */
  readonly _orders: OnlineOrder[];
  /**
   * Always lower-case, which lets _matchesSearch lower-case the order's side alone.
   */
  _searchQuery = '';
  _searching = false;
  private readonly clock: Clock;

  constructor(clock: Clock = systemClock) {
    super();
    this.clock = clock;
    // The clock is read once for the whole sample, so the gaps between orders are exact. The ages
    // then grow as the clock moves on.
    this._orders = _buildMockOrders(clock.now());
  }

  setSearch(text: string): void {
    this._searchQuery = text.toLowerCase();
    this.notifyListeners();
  }

  setSearching(on: boolean): void {
    this._searching = on;
    // Switching search off drops the query, so no tab stays filtered by a text that is no longer
    // shown. Switching it on leaves the query alone.
    if (!on) this._searchQuery = '';
    this.notifyListeners();
  }

  /**
   * A hit in any one field is enough. The platform is compared by its label, so "bolt" finds the
   * orders of that platform though their numbers only start with B.
   */
  _matchesSearch(order: OnlineOrder): boolean {
    const q = this._searchQuery;
    if (q === '') return true;
    return (
      order.orderNumber.toLowerCase().includes(q) ||
      order.customerName.toLowerCase().includes(q) ||
      PLATFORM_LOOK[order.platform].label.toLowerCase().includes(q) ||
      order.items.some((i) => i.name.toLowerCase().includes(q))
    );
  }

  /** The tab's orders that match the search, newest first. */
  _byStatus(tab: PlatformTab): OnlineOrder[] {
    const statuses = TAB_STATUSES[tab];
    // filter returns a new array, so the sort does not reorder _orders.
    return this._orders
      .filter((o) => statuses.includes(o.status) && this._matchesSearch(o))
      .sort((a, b) => b.arrivedAt - a.arrivedAt);
  }

  /** All orders of the status, whatever the search. */
  _countByStatus(status: OnlineOrderStatus): number {
    return this._orders.filter((o) => o.status === status).length;
  }

  emptyText(tab: PlatformTab): string {
    // The search message comes first, because an empty tab under a search does not mean that there
    // are no orders.
    if (this._searchQuery !== '') return `No orders matching "${this._searchQuery}"`;
    return tab === 'history' ? 'No completed orders yet' : 'No orders';
  }

  /**
   * Parts of a unit are dropped: 59 minutes 59 seconds reads "59m ago" and 90 minutes "1h ago".
   * From 24 hours on the date is shown. A time slightly ahead of the clock gives a negative number
   * and reads "Just now".
   */
  _timeAgo(time: number): string {
    const minutes = Math.floor((this.clock.now() - time) / MINUTE);
    if (minutes < 1) return 'Just now';
    if (minutes < 60) return `${minutes}m ago`;
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return `${hours}h ago`;
    return dayAndTime(time);
  }

  /**
   * An order that is not accepted or has no promise cannot be late. Accepted at 12:00 with 15
   * promised, it is on time at 12:15 exactly and late from the next millisecond.
   */
  isOverdue(order: OnlineOrder): boolean {
    if (order.acceptedAt === null || order.promisedMinutes === null) return false;
    return this.clock.now() > order.acceptedAt + order.promisedMinutes * MINUTE;
  }

  /**
   * The promise is left alone, so minutes set while the order was new start to count from this
   * moment.
   */
  _acceptOrder(order: OnlineOrder): PlatformToast {
    order.status = OnlineOrderStatus.preparing;
    order.acceptedAt = this.clock.now();
    this.notifyListeners();
    return { message: `Order #${order.orderNumber} accepted`, color: 0xff2ecc71 };
  }

  _markReady(order: OnlineOrder): PlatformToast {
    // Only the status changes, as there is no field for the time an order became ready. acceptedAt
    // stays, so the promise keeps running.
    order.status = OnlineOrderStatus.ready;
    this.notifyListeners();
    return { message: `Order #${order.orderNumber} marked as ready`, color: 0xffd4a574 };
  }

  _markPickedUp(order: OnlineOrder): PlatformToast {
    order.status = OnlineOrderStatus.completed;
    order.completedAt = this.clock.now();
    this.notifyListeners();
    return { message: `Order #${order.orderNumber} completed`, color: 0xff2ecc71 };
  }

  /** After the reject dialog gave `reason` (an empty text stores none). */
  _rejectOrder(order: OnlineOrder, reason: string): PlatformToast {
    order.status = OnlineOrderStatus.rejected;
    order.rejectedAt = this.clock.now();
    // Only a completely empty text becomes null; one made of spaces is kept as typed.
    order.rejectReason = reason === '' ? null : reason;
    this.notifyListeners();
    return { message: `Order #${order.orderNumber} rejected`, color: 0xffe74c3c };
  }

  /** After the promise dialog: minutes, or null for "Clear". */
  _changePromiseTime(order: OnlineOrder, minutes: number | null): void {
    // acceptedAt is not moved, so the new length counts from the original acceptance: 30 minutes
    // given 12 minutes after it leave 18.
    order.promisedMinutes = minutes;
    this.notifyListeners();
  }
}

/** "HH:mm" in local time; '' when missing. */
export function hourMinute(ms: number | null): string {
  // Lets the view pass completedAt and rejectedAt directly, without testing for null first.
  if (ms === null) return '';
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
