// Customers of every store: one who may buy on account, one who may not, and one for
// deliveries with an address.
export interface CustomerSeed {
  name: string;
  surname: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  postalCode: string | null;
  isCredit: boolean;
  balance: number;
  loyaltyPoints: number;
}

export const CUSTOMERS: CustomerSeed[] = [
  {
    name: 'Andreas',
    surname: 'Georgiou',
    phone: '+35799123456',
    email: 'andreas@example.com',
    address: 'Makariou 15, Limassol',
    postalCode: '3025',
    isCredit: true,
    balance: 0,
    loyaltyPoints: 120,
  },
  {
    name: 'Eleni',
    surname: 'Christou',
    phone: '+35799654321',
    email: null,
    address: null,
    postalCode: null,
    isCredit: false,
    balance: 0,
    loyaltyPoints: 0,
  },
  {
    name: 'Nikos',
    surname: 'Ioannou',
    phone: '+357',
    email: null,
    address: 'Ledras 40, Nicosia',
    postalCode: '1011',
    isCredit: false,
    balance: 0,
    loyaltyPoints: 0,
  },
];
