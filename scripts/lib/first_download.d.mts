export const FIRST_DOWNLOAD_LIMIT: number;
export const STARTUP_AWAITS: string[];
export interface DownloadFile {
  file: string;
  raw: number;
  gzip: number;
}
export function firstDownload(
  dist: string,
  awaits?: string[],
): { files: DownloadFile[]; raw: number; gzip: number };
export function kib(bytes: number): string;
