// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../../models/product';
import { RecipeEditor } from './recipes_tab';
import { _RecipeEditorDialogState } from './recipes_tab_state';

afterEach(cleanup);

const ITEMS = [
  { id: 'coffee', name: 'Coffee beans', baseUnit: 'g', costPerBaseUnit: 0.02 },
  { id: 'milk', name: 'Milk', baseUnit: 'mL', costPerBaseUnit: 0.0012 },
];
const latte = new Product({ id: 'p-1', name: 'Iced Latte', price: 4, cost: 0, isActive: true });

function mount(lines: Record<string, unknown>[], send: (l: unknown) => Promise<string | null>) {
  const state = new _RecipeEditorDialogState(latte, ITEMS, lines, send);
  const onClose = vi.fn();
  render(<RecipeEditor state={state} onClose={onClose} />);
  return { state, onClose };
}

const stat = (label: string) => document.querySelector(`[data-stat="${label}"]`)?.textContent;

describe('the recipe editor dialog', () => {
  it('marks "2,5" and sends nothing; the figures follow the lines', () => {
    const send = vi.fn();
    const { onClose } = mount([{ inventoryItemId: 'coffee', qty: 40 }], send);
    expect(screen.getByText('Recipe — Iced Latte')).toBeTruthy();
    expect([stat('Cost'), stat('Margin'), stat('Food cost')]).toEqual([
      'Cost€0.80',
      'Margin80%',
      'Food cost20%',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '+ Add ingredient' }));
    const ingredient = screen.getAllByRole('combobox', { name: 'Ingredient' })[1];
    fireEvent.change(ingredient, { target: { value: 'milk' } });
    const qty = screen.getByLabelText('Qty (mL)');
    fireEvent.change(qty, { target: { value: '2,5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Not a number — use a point (2.5)')).toBeTruthy();
    expect(qty.getAttribute('aria-invalid')).toBe('true');
    expect(send).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.change(qty, { target: { value: '375' } });
    expect(stat('Cost')).toBe('Cost€1.25');
  });

  it('keeps its button disabled until the answer, then shows a failure and keeps the form', async () => {
    let answer!: (failure: string | null) => void;
    const send = vi.fn(() => new Promise<string | null>((r) => (answer = r)));
    const { onClose } = mount([{ inventoryItemId: 'milk', qty: 200 }], send);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Remove recipe' }).hasAttribute('disabled')).toBe(
      true,
    );
    await act(async () => answer('Failed: PUT /recipes/p-1 → 500: boom'));
    expect(screen.getByRole('alert').textContent).toBe('Failed: PUT /recipes/p-1 → 500: boom');
    expect((screen.getByLabelText('Qty (mL)') as HTMLInputElement).value).toBe('200.0');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Remove recipe' }));
    expect(send).toHaveBeenLastCalledWith([]);
    await act(async () => answer(null));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers "Remove recipe" only for a recipe opened with lines', () => {
    mount([], vi.fn());
    expect(screen.queryByRole('button', { name: 'Remove recipe' })).toBeNull();
    expect(screen.getByLabelText('Qty (unit)')).toBeTruthy();
  });
});
