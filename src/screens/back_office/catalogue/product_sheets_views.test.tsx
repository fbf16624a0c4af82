// @vitest-environment happy-dom
// The views of the add page and the edit sheet: under React's StrictMode, which mounts every
// view twice in a development build, the state made once still takes typing and saves; the
// edit sheet's thumbnail is the photo at the back end's address.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../../models/product';
import type { ApiService, JsonBodyObject } from '../../../services/api';
import { _AddProductSheet } from './add_product_sheet';
import { setQrOrderingEnabled } from './catalogue_values';
import { _EditProductSheet } from './edit_product_sheet';
import type { EditorDeps } from './product_editor_state';

afterEach(() => {
  cleanup();
  setQrOrderingEnabled(false);
});

function fakeDeps() {
  const sent: [string, unknown][] = [];
  const notes: string[] = [];
  const plain = (b: JsonBodyObject) => (b instanceof Map ? Object.fromEntries(b) : b);
  const api = {
    baseUrl: 'https://shop.example.test/api',
    settings: { getVatRates: vi.fn(async () => [{ rate: 0.19 }, { rate: 0.09 }]) },
    catalog: {
      createProduct: vi.fn(async (b: JsonBodyObject) => {
        sent.push(['POST', plain(b)]);
        return { id: 41 };
      }),
      updateProduct: vi.fn(async (id: string, b: JsonBodyObject) => {
        sent.push([`PUT ${id}`, plain(b)]);
      }),
    },
  } as unknown as ApiService;
  const deps: EditorDeps = {
    api,
    departments: [{ id: 7, name: 'Salads', parentId: null }],
    printers: [],
    priorities: [],
    notify: (m) => notes.push(m),
    invalidateCatalog: () => {},
    pickImage: async () => null,
  };
  return { deps, api, sent, notes };
}

const field = (label: string) => screen.getByLabelText(label);

describe('the product editors in strict mode', () => {
  it('the add page takes typing and saves once, with the VAT rates asked once', async () => {
    const { deps, api, sent, notes } = fakeDeps();
    render(
      <StrictMode>
        <_AddProductSheet deps={deps} nimbo onClose={() => {}} />
      </StrictMode>,
    );
    await waitFor(() => expect(screen.getAllByRole('button', { name: '9%' }).length).toBe(2));
    expect(api.settings.getVatRates).toHaveBeenCalledTimes(1);
    fireEvent.change(field('Product Name'), { target: { value: 'Horiatiki' } });
    fireEvent.change(field('Price'), { target: { value: '8.50' } });
    fireEvent.change(field('Department *'), { target: { value: '7' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Save Product/ }));
    });
    await waitFor(() => expect(notes).toEqual(['Product saved (1 added)']));
    expect(sent).toEqual([['POST', expect.objectContaining({ name: 'Horiatiki', price: 8.5 })]]);
  });

  it('the edit sheet takes typing and saves its change', async () => {
    const { deps, sent } = fakeDeps();
    const onSaved = vi.fn();
    const product = Product.fromJson({
      id: 9,
      name: 'Pita',
      price: 1,
      cost: 0.4,
      categoryId: 7,
      isActive: true,
    });
    render(
      <StrictMode>
        <_EditProductSheet deps={deps} product={product} nimbo onSaved={onSaved} />
      </StrictMode>,
    );
    fireEvent.change(field('Price'), { target: { value: '1.20' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    });
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(sent).toEqual([['PUT 9', expect.objectContaining({ name: 'Pita', price: 1.2 })]]);
  });

  it("the edit sheet's thumbnail is the photo at the back end's address", () => {
    const { deps } = fakeDeps();
    // The photo is part of the QR menu block.
    setQrOrderingEnabled(true);
    const product = Product.fromJson({
      id: 9,
      name: 'Pita',
      price: 1,
      cost: 0,
      isActive: true,
      imageUrl: '/uploads/products/9-1.jpg',
    });
    render(<_EditProductSheet deps={deps} product={product} nimbo={false} onSaved={() => {}} />);
    const thumbnail = document.querySelector('[data-thumbnail]');
    expect(thumbnail?.getAttribute('src')).toBe(
      'https://shop.example.test/uploads/products/9-1.jpg',
    );
  });
});
