// The sales screen's state: adding products (tap, price prompt, modifier choice) and the
// order-entry operations the layouts call.
import { CheckoutBrowsing } from './checkout_browsing';

export abstract class CheckoutOrderEntry extends CheckoutBrowsing {}
