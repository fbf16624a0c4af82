import { describe, expect, it } from 'vitest';
import { deleteQuestion, markedSwatch, priorityColor } from './priority_management_screen_state';
import { Priority } from '../../../models/priority';

describe('the level form', () => {
  it.each([
    ['#FF0000', 0],
    ['#0d6efd', 8],
    ['#0DCAF0', 11],
    ['#123456', -1],
  ])('%s marks swatch %i', (color, index) => {
    expect(markedSwatch(color)).toBe(index);
  });

  it.each([
    ['#0D6EFD', 0xff0d6efd],
    ['#abcdef', 0xffabcdef],
    ['red', 0xff6b7b8d],
    ['#12345', 0xff6b7b8d],
  ])('%s draws as %d', (color, drawn) => {
    expect(priorityColor(color)).toBe(drawn);
  });

  it('asks before deleting', () => {
    expect(deleteQuestion(new Priority({ id: '1', name: 'Mains' }))).toBe('Delete "Mains"?');
  });
});
