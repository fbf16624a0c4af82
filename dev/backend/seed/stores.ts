// The two demo stores: a café of the nimbo edition in Limassol and a taverna of the amplo
// edition in Larnaca, with their stations, settings, payment methods and VAT rates; and a third
// café without stations that only the group owner's account holds.
export type TenantType = 'nimbo' | 'amplo';

export interface StoreSeed {
  id: string;
  businessName: string;
  companyName: string;
  tenantType: TenantType;
  /** First id given to this store's records, so ids never collide between the stores. */
  idBase: number;
  holdOrders: boolean;
  jccSoftpos: boolean;
  stations: string[];
  /** Tills that take cards through a card app on the device, after the plain ones. */
  cardStations?: { name: string; cardProvider: 'viva' | 'jcc' }[];
  settings: Record<string, unknown>;
}

export const STORES: StoreSeed[] = [
  {
    id: 'store-lemesos',
    businessName: 'Kafeneio Lemesos',
    companyName: 'Kafeneio Lemesos Ltd',
    tenantType: 'nimbo',
    idBase: 1000,
    holdOrders: true,
    jccSoftpos: true,
    stations: ['Till 1', 'Till 2'],
    cardStations: [
      { name: 'Viva Till', cardProvider: 'viva' },
      { name: 'JCC Till', cardProvider: 'jcc' },
    ],
    settings: {
      storeName: 'Kafeneio Lemesos',
      companyName: 'Kafeneio Lemesos Ltd',
      vatNumber: 'CY10234567X',
      storeAddress: 'Agiou Andreou 112, 3036 Limassol',
      storePhone: '+357 25 123456',
      receiptFooter: 'Ευχαριστούμε! Thank you!',
      currency: 'EUR',
    },
  },
  {
    id: 'store-larnaka',
    businessName: 'Taverna Larnaka',
    companyName: 'Larnaka Hospitality Ltd',
    tenantType: 'amplo',
    idBase: 2000,
    holdOrders: false,
    jccSoftpos: false,
    stations: ['Till 1', 'Till 2', 'Bar'],
    cardStations: [{ name: 'Viva Till', cardProvider: 'viva' }],
    settings: {
      storeName: 'Taverna Larnaka',
      companyName: 'Larnaka Hospitality Ltd',
      vatNumber: 'CY10987654K',
      storeAddress: 'Athinon 24, 6022 Larnaca',
      storePhone: '+357 24 654321',
      receiptFooter: 'Ευχαριστούμε! Thank you!',
      currency: 'EUR',
      // The loyalty program is on; no point value is set, so a point is worth €0.01.
      loyaltyEnabled: true,
    },
  },
  {
    // A second café, only on the group owner's account (accounts.ts): a nimbo store that has no
    // station yet, so the first till to enter it registers one. The demo account never sees it.
    id: 'store-pafos',
    businessName: 'Kafeneio Pafos',
    companyName: 'Kafeneio Pafos Ltd',
    tenantType: 'nimbo',
    idBase: 3000,
    holdOrders: true,
    jccSoftpos: false,
    stations: [],
    settings: {
      storeName: 'Kafeneio Pafos',
      companyName: 'Kafeneio Pafos Ltd',
      vatNumber: 'CY10555555P',
      storeAddress: 'Apostolou Pavlou 8, 8046 Paphos',
      storePhone: '+357 26 111222',
      receiptFooter: 'Ευχαριστούμε! Thank you!',
      currency: 'EUR',
    },
  },
];

export interface PaymentMethodSeed {
  name: string;
  type: 'cash' | 'card' | 'other';
  enabled: boolean;
  icon: string;
  color: string;
  isRevenue: boolean;
}

export const PAYMENT_METHODS: PaymentMethodSeed[] = [
  { name: 'Cash', type: 'cash', enabled: true, icon: 'money', color: '#2ECC71', isRevenue: true },
  {
    name: 'Card',
    type: 'card',
    enabled: true,
    icon: 'credit_card',
    color: '#0D6EFD',
    isRevenue: true,
  },
  {
    name: 'On Account',
    type: 'other',
    enabled: true,
    icon: 'account_balance',
    color: '#FF9800',
    isRevenue: true,
  },
  {
    name: 'Voucher',
    type: 'other',
    enabled: false,
    icon: 'card_giftcard',
    color: '#8B5CF6',
    isRevenue: false,
  },
];

/** The locations of each store, by store id (a store without any has none). */
export const LOCATIONS: Record<string, string[]> = {
  'store-larnaka': ['Ground floor', 'Terrace'],
};

/**
 * The SMS history each store starts with: a pack bought, then receipts texted, which leaves
 * the seeded credits. Ages in hours before the seed's time.
 */
export const SMS_HISTORY: {
  type: 'purchase' | 'send';
  delta: number;
  to?: string;
  hoursAgo: number;
}[] = [
  { type: 'purchase', delta: 53, hoursAgo: 24 * 10 },
  { type: 'send', delta: -1, to: '+35799123456', hoursAgo: 50 },
  { type: 'send', delta: -1, to: '+35799654321', hoursAgo: 5 },
  { type: 'send', delta: -1, to: '+35796111222', hoursAgo: 1 },
];

export const VAT_RATES: { name: string; rate: number }[] = [
  { name: 'Standard 19%', rate: 0.19 },
  { name: 'Reduced 9%', rate: 0.09 },
  { name: 'Reduced 5%', rate: 0.05 },
  { name: 'Zero 0%', rate: 0 },
];

/** Order method to price column: take-away and delivery sell at the second price. */
export const METHOD_PRICE_MAPPING = { seatIn: 1, takeAway: 2, delivery: 2 };

/** SMS credits each store starts with. */
export const SMS_CREDITS = 50;

export const SMS_CONFIG = {
  configured: false,
  senderName: '',
  receiptsEnabled: false,
  loyaltyOtpEnabled: false,
  receiptMode: 'print',
};
