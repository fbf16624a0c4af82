// The records the back end keeps in memory, per store.
import type { Permission, Role } from '../seed/staff';
import type { TenantType } from '../seed/stores';
import type { FloorBook } from './floor_book';
import type { PasswordHash } from './passwords';

export interface AccountRecord {
  id: string;
  email: string;
  name: string;
  password: PasswordHash;
  storeIds: string[];
  /** Given at sign-up; the seed's account has none. */
  phone?: string | null;
}

/** A sign-up whose e-mail is not verified yet; the account is made from it on verification. */
export interface PendingRegistration {
  /** Lower-cased. */
  email: string;
  name: string;
  phone: string | null;
  password: PasswordHash;
}

export interface EmployeeRecord {
  id: number;
  name: string;
  email: string;
  role: Role;
  password: PasswordHash;
  /** `passwordTag` of the till password: no two active employees share one. */
  passwordTag: string;
  permissions: Record<Permission, boolean>;
  isActive: boolean;
  locationId: number | null;
  /** Takes the store's own delivery orders out. */
  isDeliveryDriver: boolean;
}

export interface LocationRecord {
  id: number;
  name: string;
}

export type OrderMethod = 'Seat In' | 'Take Away' | 'Delivery';

export interface StationRecord {
  id: number;
  name: string;
  /** The device that registered this station itself, if any. */
  deviceId: string | null;
  disabledPrinterIds: string[];
  defaultFloorPlanId: string | null;
  floorPlanEnabled: boolean;
  promptPartySize: boolean;
  defaultOrderMethod: OrderMethod;
  askTip: boolean;
  askCashGiven: boolean;
  customerDisplayEnabled: boolean;
  printReceiptQr: boolean;
  receiptPrinterId: string | null;
  vivaEnabled: boolean;
  vivaSourceCode: string;
  vivaMerchantId: string;
  vivaClientId: string;
  vivaMerchantKey: string;
  vivaCurrencyCode: string;
  vivaShowReceipt: boolean;
  vivaShowResult: boolean;
  vivaShowRating: boolean;
  cardProvider: 'viva' | 'jcc';
  fiscalMode: 'off' | 'local' | 'remote';
  fiscalAddress: string;
  createdAt: string;
}

export interface CategoryRecord {
  id: number;
  name: string;
  parentId: number | null;
  description: string | null;
  hideFromSales: boolean;
  qrVisible: boolean;
  printerId: number | null;
  sortOrder: number;
}

export interface ProductPrinterRef {
  printerId: number;
}

export interface ProductRecord {
  id: number;
  name: string;
  description: string | null;
  barcode: string | null;
  plu: string | null;
  price: number;
  cost: number;
  recipeCost: number | null;
  recipeCostLast: number | null;
  vatRate: number;
  price2: number | null;
  vatRate2: number | null;
  stock: number;
  stockTracking: 'none' | 'finished' | 'recipe';
  blockWhenOut: boolean;
  lowStockThreshold: number;
  isActive: boolean;
  isModifier: boolean;
  promptPrice: boolean;
  hasSales: boolean;
  categoryId: number | null;
  priorityId: number | null;
  printerIds: number[];
  allergens: string[] | null;
  dietary: string[] | null;
  qrVisible: boolean;
  qrPaused: boolean;
  imageUrl: string | null;
  color: string | null;
  sortOrder: number;
}

export interface PrinterRecord {
  id: number;
  name: string;
  ipAddress: string;
  port: number;
  connectionType: 'tcp' | 'bluetooth' | 'sunmi_inner' | 'ciontek_inner';
  bluetoothAddress: string;
  paperWidth: string | null;
  isActive: boolean;
}

export interface PriorityRecord {
  id: number;
  name: string;
  color: string;
  sortOrder: number;
  isActive: boolean;
}

export interface ModifierGroupItemRecord {
  id: number;
  productId: number;
  defaultPrice: number;
  sortOrder: number;
}

export interface ModifierGroupRecord {
  id: number;
  name: string;
  allowMultiple: boolean;
  isRequired: boolean;
  maxSelections: number | null;
  isActive: boolean;
  items: ModifierGroupItemRecord[];
}

/** The modifier set-up of one product: its groups and its direct modifiers. */
export interface ProductModifierLinks {
  groupIds: number[];
  direct: { modifierId: number; price: number }[];
  /** The product's own prices for its groups' items; an item without one costs its default. */
  prices: { modifierId: number; price: number }[];
}

export interface PaymentMethodRecord {
  id: number;
  name: string;
  type: string;
  enabled: boolean;
  sortOrder: number;
  icon: string;
  color: string;
  isRevenue: boolean;
}

/** One change of the SMS credit balance, as the analytics list it. */
export interface SmsActivityRecord {
  type: 'purchase' | 'send' | 'refund' | 'welcome' | 'adjust';
  delta: number;
  balanceAfter: number;
  to: string | null;
  at: string;
  purpose: string | null;
}

export interface VatRateRecord {
  id: number;
  name: string;
  rate: number;
}

export interface CustomerRecord {
  id: number;
  name: string;
  surname: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  postalCode: string | null;
  isCredit: boolean;
  balance: number;
  loyaltyPoints: number;
  /** Set by the customer editor; none on seeded customers. */
  notes?: string | null;
  /** Earns points on purchases (on unless set off). */
  loyaltyEnabled?: boolean;
}

export interface StoreRecord {
  id: string;
  businessName: string;
  companyName: string;
  tenantType: TenantType;
  /** Only one device at a time may hold the store (the nimbo edition's single till). */
  singleDevice: boolean;
  holdOrders: boolean;
  jccSoftpos: boolean;
  broadcastMessage: string | null;
  catalogVersion: number;
  stations: StationRecord[];
  employees: EmployeeRecord[];
  categories: CategoryRecord[];
  products: ProductRecord[];
  printers: PrinterRecord[];
  priorities: PriorityRecord[];
  modifierGroups: ModifierGroupRecord[];
  productModifiers: Map<number, ProductModifierLinks>;
  paymentMethods: PaymentMethodRecord[];
  vatRates: VatRateRecord[];
  methodMapping: { seatIn: number; takeAway: number; delivery: number };
  smsConfig: Record<string, unknown>;
  /** SMS credits left; a receipt by SMS takes one. */
  smsCredits: number;
  /** Receipts texted so far, by sale id. */
  smsReceiptSends: Map<string, number>;
  /** Every change of the credits, oldest first. */
  smsActivity: SmsActivityRecord[];
  locations: LocationRecord[];
  customers: CustomerRecord[];
  settings: Record<string, unknown>;
  floor: FloorBook;
  nextId: number;
}
