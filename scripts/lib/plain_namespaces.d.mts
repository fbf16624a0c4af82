import type { Plugin } from 'vite';
export function constExports(source: string, file: string): string[];
export function withPlainNamespace(
  code: string,
  id: string,
  read?: (file: string, encoding: 'utf8') => string,
): string;
export function plainNamespaces(): Plugin;
