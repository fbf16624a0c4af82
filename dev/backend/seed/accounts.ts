// The demo account: one owner with the two demo stores.
export interface AccountSeed {
  email: string;
  password: string;
  name: string;
  storeIds: string[];
}

export const ACCOUNTS: AccountSeed[] = [
  {
    email: 'owner@demo.cafe',
    password: 'Demo-pass-1',
    name: 'Demo Owner',
    storeIds: ['store-lemesos', 'store-larnaka'],
  },
];
