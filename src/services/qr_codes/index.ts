// Table QR codes: the guest links they hold.
export { guestBase, guestUrl } from './guest_link';
