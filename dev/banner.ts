// What `npm start` prints once the demo is up: where to go and how to sign in.
import { EMPLOYEES } from './backend/seed/staff';

export interface BannerPlaces {
  url: string;
  /** The fiscal device's "host:port", when one runs. */
  fiscalAddress: string | null;
}

/** "1111 Maria (Admin)", one for every employee the demo stores are seeded with. */
export function employeePasswords(): string {
  return EMPLOYEES.map((e) => `${e.password} ${e.name} (${e.role})`).join(', ');
}

export function demoBanner({ url, fiscalAddress }: BannerPlaces): string {
  return `
Till demo running at ${url}

  Account sign-in:   owner@demo.cafe / Demo-pass-1
  Employee passwords: ${employeePasswords()}
  Printed receipts:  ${url}/__dev/printers
  Fiscal device:     udp ${fiscalAddress ?? '-'} (every demo till signs on it)
  Signed receipts:   ${url}/__dev/fiscal/signed
  Amplo till:        ${url}/demo/provision.html?store=amplo

Press Ctrl+C to stop.`;
}
