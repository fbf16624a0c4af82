// The taverna's own delivery orders at the start of a demo day: three being prepared (one
// long overdue), two on the road and four closed, one of them failed.
import type { DeliveryRecord } from '../routes/delivery';
import type { StoreRecord } from '../state/records';

interface DeliverySeed {
  id: string;
  saleNumber: string;
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  itemCount: number;
  total: number;
  status: DeliveryRecord['deliveryStatus'];
  minutesAgo: number;
  driver?: string;
  assignedMinutesAgo?: number;
  deliveredMinutesAgo?: number;
  paymentMethod?: 'Cash' | 'Card';
  cashSettled?: boolean;
}

const SEEDS: DeliverySeed[] = [
  {
    id: 'dl-1001',
    saleNumber: 'D-1001',
    customerName: 'Γιώργος Παπαδόπουλος',
    customerPhone: '99123456',
    customerAddress: 'Λεωφόρος Αθηνών 12, Λάρνακα',
    itemCount: 3,
    total: 24.5,
    status: 'preparing',
    minutesAgo: 12,
  },
  {
    id: 'dl-1002',
    saleNumber: 'D-1002',
    customerName: 'Helen Charalambous',
    customerPhone: '99234567',
    customerAddress: 'Makariou III 45, flat 3, Larnaca',
    itemCount: 5,
    total: 41.2,
    status: 'preparing',
    minutesAgo: 50,
  },
  {
    id: 'dl-1003',
    saleNumber: 'D-1003',
    customerName: 'Κώστας Ιωάννου',
    customerPhone: '99345678',
    customerAddress: 'Ερμού 7, Λάρνακα',
    itemCount: 2,
    total: 15.8,
    status: 'preparing',
    minutesAgo: 4,
  },
  {
    id: 'dl-0998',
    saleNumber: 'D-0998',
    customerName: 'Μαρία Κυριάκου',
    customerPhone: '99456789',
    customerAddress: 'Γρηγόρη Αυξεντίου 3, Λάρνακα',
    itemCount: 4,
    total: 32,
    status: 'en_route',
    minutesAgo: 30,
    driver: 'Andreas',
    assignedMinutesAgo: 18,
  },
  {
    id: 'dl-0999',
    saleNumber: 'D-0999',
    customerName: 'Peter Nicolaou',
    customerPhone: '99567890',
    customerAddress: 'Finikoudes 21, Larnaca',
    itemCount: 1,
    total: 9.5,
    status: 'en_route',
    minutesAgo: 25,
    driver: 'Sofia',
    assignedMinutesAgo: 10,
  },
  {
    id: 'dl-0990',
    saleNumber: 'D-0990',
    customerName: 'Άννα Χριστοδούλου',
    customerPhone: '99678901',
    customerAddress: 'Ζήνωνος Κιτιέως 30, Λάρνακα',
    itemCount: 3,
    total: 27.4,
    status: 'delivered',
    minutesAgo: 150,
    driver: 'Sofia',
    assignedMinutesAgo: 130,
    deliveredMinutesAgo: 110,
    paymentMethod: 'Cash',
  },
  {
    id: 'dl-0991',
    saleNumber: 'D-0991',
    customerName: 'John Demetriou',
    customerPhone: '99789012',
    customerAddress: 'Piale Pasha 8, Larnaca',
    itemCount: 2,
    total: 18.9,
    status: 'delivered',
    minutesAgo: 140,
    driver: 'Sofia',
    assignedMinutesAgo: 120,
    deliveredMinutesAgo: 95,
    paymentMethod: 'Card',
  },
  {
    id: 'dl-0992',
    saleNumber: 'D-0992',
    customerName: 'Ελένη Σάββα',
    customerPhone: '99890123',
    customerAddress: 'Αρχιεπισκόπου Κυπριανού 5, Λάρνακα',
    itemCount: 6,
    total: 52.3,
    status: 'delivered',
    minutesAgo: 200,
    driver: 'Andreas',
    assignedMinutesAgo: 180,
    deliveredMinutesAgo: 150,
    paymentMethod: 'Cash',
    cashSettled: true,
  },
  {
    id: 'dl-0993',
    saleNumber: 'D-0993',
    customerName: 'Nikos Petrou',
    customerPhone: '99901234',
    customerAddress: 'Dhekelia Road 110, Larnaca',
    itemCount: 2,
    total: 14,
    status: 'failed',
    minutesAgo: 120,
    driver: 'Andreas',
    assignedMinutesAgo: 100,
    deliveredMinutesAgo: 70,
    paymentMethod: 'Cash',
  },
];

export function deliverySeed(store: StoreRecord, now: number): DeliveryRecord[] {
  const ago = (m: number | undefined) => (m === undefined ? null : now - m * 60_000);
  return SEEDS.map((s) => ({
    id: s.id,
    saleNumber: s.saleNumber,
    tableName: null,
    source: 'sale',
    deliveryStatus: s.status,
    createdAt: now - s.minutesAgo * 60_000,
    customerName: s.customerName,
    customerPhone: s.customerPhone,
    customerAddress: s.customerAddress,
    itemCount: s.itemCount,
    total: s.total,
    driverId: store.employees.find((e) => e.name === s.driver)?.id ?? null,
    assignedAt: ago(s.assignedMinutesAgo),
    deliveredAt: ago(s.deliveredMinutesAgo),
    paymentMethod: s.paymentMethod ?? null,
    cashSettled: s.cashSettled === true,
  }));
}
