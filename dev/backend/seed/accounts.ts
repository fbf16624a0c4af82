// The demo account: one owner with the two demo stores. A second owner, of a small group, holds
// the taverna and both cafés (the station-less one before the demo café) for the sign-in tests.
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
  {
    email: 'group@demo.cafe',
    password: 'Demo-pass-2',
    name: 'Group Owner',
    storeIds: ['store-larnaka', 'store-pafos', 'store-lemesos'],
  },
];
