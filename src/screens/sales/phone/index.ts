// The sales screen's phone layout.
export { PhoneLayout } from './phone_layout';
