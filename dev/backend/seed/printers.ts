// The store printers of both demo stores; their ports come from the running printer peers.
export interface PrinterSeed {
  name: string;
  defaultPort: number;
  paperWidth: string;
}

export const PRINTERS: PrinterSeed[] = [
  { name: 'CHECKS', defaultPort: 9100, paperWidth: '80' },
  { name: 'Kitchen', defaultPort: 9101, paperWidth: '80' },
  { name: 'Bar', defaultPort: 9102, paperWidth: '80' },
  { name: 'Bar Label', defaultPort: 9103, paperWidth: '58' },
];

export const PRINTER_HOST = '127.0.0.1';
