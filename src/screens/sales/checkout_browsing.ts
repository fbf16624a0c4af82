// The sales screen's state: catalogue browsing, search and the scan field.
import { CheckoutStateFields } from './checkout_fields';

export abstract class CheckoutBrowsing extends CheckoutStateFields {}
