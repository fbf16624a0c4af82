import { afterEach, describe, expect, it } from 'vitest';
import { setUrlOpener, triggerDownload } from './web_download';

function recorder(answer: () => Promise<unknown> = () => Promise.resolve(true)) {
  const opened: string[] = [];
  const opener = (url: string) => {
    opened.push(url);
    return answer();
  };
  return { opened, opener };
}

afterEach(() => setUrlOpener(null));

describe('triggerDownload', () => {
  it.each([
    [
      'https://example.com/fiscal/export.csv?from=2024-01-01',
      'https://example.com/fiscal/export.csv?from=2024-01-01',
    ],
    ['http://127.0.0.1:8080/r/abc', 'http://127.0.0.1:8080/r/abc'],
    ['HTTPS://Example.com', 'https://example.com/'],
  ])('opens %s', async (url, expected) => {
    const { opened, opener } = recorder();
    await triggerDownload(url, opener);
    expect(opened).toEqual([expected]);
  });

  it.each([
    ['no URI', 'not a link'],
    ['an empty text', ''],
    ['a relative path', '/fiscal/export.csv'],
    ['a file link', 'file:///data/data/app/secret.db'],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a script link', 'javascript:alert(1)'],
    ['a data link', 'data:text/html,<b>x</b>'],
    ['a mail link', 'mailto:someone@example.com'],
  ])('ignores %s', async (_what, url) => {
    const { opened, opener } = recorder();
    await expect(triggerDownload(url, opener)).resolves.toBeUndefined();
    expect(opened).toEqual([]);
  });

  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['a rejection', () => Promise.reject(new Error('no app'))],
    [
      'a synchronous throw',
      () => {
        throw new Error('boom');
      },
    ],
  ])('swallows %s of the opener', async (_what, answer) => {
    const { opened, opener } = recorder(answer);
    await expect(triggerDownload('https://example.com/a.pdf', opener)).resolves.toBeUndefined();
    expect(opened).toEqual(['https://example.com/a.pdf']);
  });

  it('uses the opener that was set, and does nothing without one', async () => {
    await expect(triggerDownload('https://example.com/a.pdf')).resolves.toBeUndefined();
    const { opened, opener } = recorder();
    setUrlOpener(opener);
    await triggerDownload('https://example.com/b.pdf');
    expect(opened).toEqual(['https://example.com/b.pdf']);
  });
});
