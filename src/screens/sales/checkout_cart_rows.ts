// The sales screen's state: what the cart rows do with a line (delete by swipe, quantity).
import { CheckoutOrderEntry } from './checkout_order_entry';

export abstract class CheckoutCartRows extends CheckoutOrderEntry {}
