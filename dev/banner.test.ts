/*
 * Holds the start banner to the README: each password and name found in the README's paragraph
 * must also stand on the banner's employee line.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoBanner } from './banner';

/** "`1111` Maria" pairs of the README's paragraph on employee passwords. */
function readmeEmployees(): string[] {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const start = readme.indexOf('Employee passwords');
  // Stops at the first blank line, so backticked four-digit numbers further down the README are
  // not taken for passwords.
  const paragraph = readme.slice(start, readme.indexOf('\n\n', start));
  return [...paragraph.matchAll(/`(\d{4})` (\p{L}+)/gu)].map((m) => `${m[1]} ${m[2]}`);
}

describe('demoBanner', () => {
  it('lists every employee the README lists, with password, name and role', () => {
    const banner = demoBanner({ url: 'http://127.0.0.1:4400', fiscalAddress: null });
    const line = banner.split('\n').find((l) => l.includes('Employee passwords')) ?? '';
    const listed = readmeEmployees();
    // Without this count, a README that yields no match would leave the loop empty and passing.
    expect(listed).toHaveLength(4);
    for (const employee of listed) expect(line).toContain(employee);
    expect(line).toContain('4444 Sofia (Cashier)');
  });
});
