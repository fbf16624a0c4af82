import { describe, expect, it } from 'vitest';
import { contentTypeOf, MultipartForm, parseMediaType, splitMimeType } from './api_multipart';

describe('parseMediaType', () => {
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['IMAGE/PNG', 'image/png'],
    ['image/png; q=1', 'image/png; q=1'],
    ['image/svg+xml', 'image/svg+xml'],
  ])('%s', (text, type) => {
    expect(parseMediaType(text)).toBe(type);
  });

  it.each(['jpeg', '', 'image/', '/png', 'image/png/x', 'image png'])('refuses %j', (text) => {
    expect(() => parseMediaType(text)).toThrow(/Not a media type/);
  });
});

describe('splitMimeType (QR pictures)', () => {
  it.each([
    ['image/png', 'image/png'],
    ['jpeg', 'jpeg/jpeg'],
    ['image', 'image/jpeg'],
    ['image/webp/extra', 'image/webp'],
  ])('%s → %s', (text, type) => {
    expect(splitMimeType(text)).toBe(type);
  });
});

describe('MultipartForm', () => {
  it('takes the content type from the extension, else octet-stream', () => {
    expect(contentTypeOf('a.PNG')).toBe('image/png');
    expect(contentTypeOf('photo.jpg')).toBe('image/jpeg');
    expect(contentTypeOf('blob')).toBe('application/octet-stream');
    expect(contentTypeOf('x.unknown')).toBe('application/octet-stream');
  });

  it('puts the text fields before the files, each in the order added', () => {
    const form = new MultipartForm()
      .addFile('images', new Uint8Array([1]), 'T1.png')
      .addField('email', 'a@b.cy')
      .addFile('images', new Uint8Array([2]), 'T2.png');
    const entries = [...form.toFormData().entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : value.name,
    ]);
    expect(entries).toEqual([
      ['email', 'a@b.cy'],
      ['images', 'T1.png'],
      ['images', 'T2.png'],
    ]);
  });
});
