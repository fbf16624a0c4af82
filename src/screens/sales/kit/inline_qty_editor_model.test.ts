/*
 * Drives the quantity editor's model with no view around it. Most cases are rows of a table: a
 * runner builds a fresh model, applies the steps in order and returns both the reported values and
 * the final text, since a submit can report a number that differs from the text left in the field.
 * The tests after the table cover what those steps cannot express: the editing flag, a callback
 * swapped after construction, and the order in which the two callbacks are heard.
 */
import { describe, expect, it } from 'vitest';
import { InlineQtyEditorModel } from './inline_qty_editor_model';

/**
 * "owner" stands for a quantity given from outside; the other steps are the cashier's.
 */
type Step = ['type', string] | ['up'] | ['down'] | ['submit'] | ['owner', number];

/**
 * Reports are not fed back as a new quantity, so only an "owner" step moves the value that
 * unreadable text falls back to.
 */
function run(quantity: number, steps: Step[]) {
  const reported: number[] = [];
  const model = new InlineQtyEditorModel(quantity, (n) => reported.push(n));
  for (const step of steps) {
    if (step[0] === 'type') model.setText(step[1]);
    else if (step[0] === 'up') model.stepUp();
    else if (step[0] === 'down') model.stepDown();
    else if (step[0] === 'submit') model.submit();
    else model.setQuantity(step[1]);
  }
  return { reported, text: model.text };
}

describe('InlineQtyEditorModel', () => {
  // Columns: title, starting quantity, steps, values reported in order, final text. For "2.5" the
  // whole-number pattern fails, so the submit reports the quantity 4 while the text stays "2.5"; a
  // step up from empty text gives 4 + 1 and rewrites the text to "5".
  it.each<[string, number, Step[], number[], string]>([
    ['starts as the quantity', 3, [], [], '3'],
    ['step up', 3, [['up']], [4], '4'],
    ['step down from 1 reports 0', 1, [['down']], [0], '0'],
    ['steps down below 0', 0, [['down']], [-1], '-1'],
    ['typed 7, then step up reports 8', 2, [['type', '7'], ['up']], [8], '8'],
    ['typed 0 and submitted reports 0', 2, [['type', '0'], ['submit']], [0], '0'],
    ['typed -3 and submitted reports -3', 2, [['type', '-3'], ['submit']], [-3], '-3'],
    ['spaces around a number are trimmed', 2, [['type', ' 12 '], ['submit']], [12], ' 12 '],
    ['empty and submitted reports the quantity', 4, [['type', ''], ['submit']], [4], ''],
    ['letters and submitted report the quantity', 4, [['type', 'ab'], ['submit']], [4], 'ab'],
    ['a decimal point reads as no number', 4, [['type', '2.5'], ['submit']], [4], '2.5'],
    ['empty, then step up reports quantity + 1', 4, [['type', ''], ['up']], [5], '5'],
    ['the owner changes the quantity: the text follows', 2, [['owner', 6]], [], '6'],
    [
      'typed and unsubmitted is lost to an owner change',
      2,
      [
        ['type', '9'],
        ['owner', 5],
      ],
      [],
      '5',
    ],
    [
      'an equal quantity leaves the typed text',
      2,
      [
        ['type', '9'],
        ['owner', 2],
      ],
      [],
      '9',
    ],
    ['after an owner change steps start from it', 2, [['owner', 6], ['down']], [5], '5'],
  ])('%s', (_, quantity, steps, reported, text) => {
    expect(run(quantity, steps)).toEqual({ reported, text });
  });

  it('losing the focus while editing keeps the typed text and reports nothing', () => {
    const reported: number[] = [];
    const model = new InlineQtyEditorModel(2, (n) => reported.push(n));
    // Needed first: losing the focus does nothing unless editing is on.
    model.startEditing();
    expect(model.editing).toBe(true);
    model.setText('7');
    model.focusLost();
    expect(model.editing).toBe(false);
    expect(model.text).toBe('7');
    expect(reported).toEqual([]);
    // The kept text is what the next step starts from.
    model.stepUp();
    // The quantity is still 2, so 8 can only come from the kept "7".
    expect(reported).toEqual([8]);
  });

  it('reports through the latest callback the owner gave', () => {
    const first: number[] = [];
    const second: number[] = [];
    const model = new InlineQtyEditorModel(1, (n) => first.push(n));
    model.onChanged = (n) => second.push(n);
    model.stepUp();
    expect([first, second]).toEqual([[], [2]]);
  });

  it('tells the owner after a keyboard submit, once the value is reported, and after no step', () => {
    // One list takes both callbacks, so the comparison proves their order as well as their number:
    // the step adds "value 2" alone, the submit adds "value 5" and then "submitted".
    const heard: string[] = [];
    const model = new InlineQtyEditorModel(1, (n) => heard.push(`value ${n}`));
    model.onSubmitted = () => heard.push('submitted');
    model.stepUp();
    model.setText('5');
    model.submit();
    expect(heard).toEqual(['value 2', 'value 5', 'submitted']);
  });
});
