import { describe, expect, it } from 'vitest';
import { imageMimeFromName, productImageUrl, uploadFileName } from './product_image';

describe('product pictures', () => {
  it.each([
    ['A.PNG', 'image/png'],
    ['menu.webp', 'image/webp'],
    ['a.jpg', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['IMG_1.heic', 'image/jpeg'],
    ['photo', 'image/jpeg'],
    ['png', 'image/jpeg'],
  ])('%s is sent as %s', (name, mime) => {
    expect(imageMimeFromName(name)).toBe(mime);
  });

  it.each([
    ['https://shop.example/api', 'https://shop.example/media/p/1.jpg'],
    ['https://shop.example/api/', 'https://shop.example/media/p/1.jpg'],
    ['https://shop.example/api/v2', 'https://shop.example/api/v2/media/p/1.jpg'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000/media/p/1.jpg'],
  ])('a picture of %s lies at the site root', (base, url) => {
    expect(productImageUrl(base, '/media/p/1.jpg')).toBe(url);
  });

  it('keeps a picked file name free of separators and control characters', () => {
    expect(uploadFileName('/sdcard/DCIM/A.PNG')).toBe('A.PNG');
    expect(uploadFileName('..\\..\\evil\r\n.png')).toBe('....evil.png');
  });
});
