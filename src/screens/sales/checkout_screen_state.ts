// The sales screen's state object: opening, loading the catalogue, following its revisions,
// closing. The features' operations come from the classes it extends.
import { CheckoutNeighbours } from './checkout_neighbours';

export abstract class CheckoutScreenState extends CheckoutNeighbours {}
