// Employees of each demo store, with their till passwords and rights.
export type Role = 'Admin' | 'Manager' | 'Cashier';

export const PERMISSIONS = [
  'canAccessSettings',
  'canAccessReports',
  'canAccessSales',
  'canAccessProducts',
  'canCancelHoldItems',
  'canChangePrice',
  'canGiveDiscount',
  'canUseReturn',
  'canUseComplimentary',
  'canUseSupport',
  'canReprint',
  'canChangePayment',
  'canEditLoyaltyPoints',
] as const;

export type Permission = (typeof PERMISSIONS)[number];

export interface EmployeeSeed {
  name: string;
  email: string;
  role: Role;
  password: string;
  /** Rights that differ from "allowed". */
  denied: Permission[];
  /** Drives the amplo store's deliveries. */
  deliveryDriver?: boolean;
}

export const EMPLOYEES: EmployeeSeed[] = [
  { name: 'Maria', email: 'maria@demo.cafe', role: 'Admin', password: '1111', denied: [] },
  {
    name: 'Andreas',
    email: 'andreas@demo.cafe',
    role: 'Cashier',
    password: '2222',
    deliveryDriver: true,
    denied: [
      'canAccessSales',
      'canAccessProducts',
      'canAccessReports',
      'canAccessSettings',
      'canEditLoyaltyPoints',
    ],
  },
  {
    name: 'Eleni',
    email: 'eleni@demo.cafe',
    role: 'Manager',
    password: '3333',
    denied: ['canAccessSettings'],
  },
  {
    name: 'Sofia',
    email: 'sofia@demo.cafe',
    role: 'Cashier',
    password: '4444',
    deliveryDriver: true,
    denied: ['canAccessProducts', 'canAccessReports', 'canAccessSettings', 'canEditLoyaltyPoints'],
  },
];
