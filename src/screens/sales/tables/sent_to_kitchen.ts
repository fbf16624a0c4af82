// What the kitchen already has of the order on the screen. Sending an order fills it; the cart
// rows read it to guard and void units that were sent.
export class SentToKitchen {
  /** The order (or part of it) was sent to the kitchen. */
  _ticketsSent = false;
  /** Units already sent to the kitchen, by line id. */
  readonly _sentQtys = new Map<number, number>();
  /** The held order's name, printed on void tickets; empty when none. */
  _heldName = '';
}
