// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  changedFields,
  isDirty,
  NOT_A_NUMBER,
  NUMBER_REQUIRED,
  NumberField,
  Picker,
  readNumberText,
  SaveBar,
  type NumberReading,
} from '.';

afterEach(cleanup);

/** A one-field form over the kit: what it saves is only ever the number read from the text. */
function PriceForm({
  initial,
  reading,
  save,
}: {
  initial: string;
  reading?: NumberReading;
  save: (value: number) => Promise<void>;
}) {
  const [text, setText] = useState(initial);
  const read = readNumberText(text, reading);
  return (
    <form>
      <NumberField label="Price" text={text} onText={setText} reading={reading} />
      <SaveBar
        disabled={!read.ok || text === initial}
        describeFailure={(e) => (e instanceof Error ? e.message : String(e))}
        onSave={async () => {
          if (read.ok && read.value !== null) await save(read.value);
        }}
      />
    </form>
  );
}

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const field = () => screen.getByRole('textbox', { name: 'Price' }) as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;

describe('NumberField', () => {
  it.each<[string, NumberReading, string | null, number[]]>([
    ['12', {}, null, [12]],
    ['1,5', {}, NOT_A_NUMBER, []],
    ['1,5', { decimalComma: true }, null, [1.5]],
    ['abc', {}, NOT_A_NUMBER, []],
    ['', {}, NUMBER_REQUIRED, []],
    ['+10', { integer: true, signed: true }, NOT_A_NUMBER, []],
    ['+10', { integer: true, signed: true, plus: true }, null, [10]],
    ['-5', { integer: true, signed: true, plus: true }, null, [-5]],
    ['+-5', { integer: true, signed: true, plus: true }, NOT_A_NUMBER, []],
  ])(
    'typing %j under %j keeps the text, marks it when it is no number and saves only what it reads',
    (typed, reading, error, saves) => {
      const saved: number[] = [];
      render(
        <PriceForm
          initial="7"
          reading={reading}
          save={async (v) => {
            saved.push(v);
          }}
        />,
      );
      fireEvent.change(field(), { target: { value: typed } });
      // Neither the earlier value nor a default takes the typed text's place.
      expect(field().value).toBe(typed);
      expect(field().getAttribute('aria-invalid')).toBe(String(error !== null));
      expect(screen.queryByRole('alert')?.textContent ?? null).toBe(error);
      expect(saveButton().disabled).toBe(error !== null);
      fireEvent.click(saveButton());
      // What is saved is what was typed, or nothing.
      expect(saved).toEqual(saves);
    },
  );
});

describe('SaveBar', () => {
  it('is disabled while the save runs, saves once, and keeps what was typed when it fails', async () => {
    const saves: { value: number; answer: ReturnType<typeof deferred> }[] = [];
    render(
      <PriceForm
        initial="7"
        reading={{ decimalComma: true }}
        save={(value) => {
          const answer = deferred();
          saves.push({ value, answer });
          return answer.promise;
        }}
      />,
    );
    fireEvent.change(field(), { target: { value: '2,5' } });
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    expect(saves.map((s) => s.value)).toEqual([2.5]);
    expect(saveButton().disabled).toBe(true);

    await act(async () => saves[0].answer.reject(new Error('Price too high')));
    expect(screen.getByRole('alert').textContent).toBe('Price too high');
    expect(field().value).toBe('2,5');
    expect(saveButton().disabled).toBe(false);

    // A second try after the failure goes out, and succeeds with the same typed value.
    fireEvent.click(saveButton());
    expect(saves.map((s) => s.value)).toEqual([2.5, 2.5]);
    await act(async () => saves[1].answer.resolve());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field().value).toBe('2,5');
  });
});

describe('Picker', () => {
  it('shows a value it does not offer as none chosen, and gives only offered values', () => {
    const picked: string[] = [];
    render(
      <Picker
        label="Role"
        value="Owner"
        options={[
          { value: 'Manager', label: 'Manager' },
          { value: 'Cashier', label: 'Cashier' },
        ]}
        onChange={(v) => picked.push(v)}
      />,
    );
    const select = screen.getByRole('combobox', { name: 'Role' }) as HTMLSelectElement;
    expect(select.selectedOptions[0].textContent).toBe('');
    fireEvent.change(select, { target: { value: 'Cashier' } });
    expect(picked).toEqual(['Cashier']);
  });
});

describe('dirty check', () => {
  it.each([
    [{ name: 'Bar', copies: '1' }, { name: 'Bar', copies: '1' }, []],
    [{ name: 'Bar', copies: '1' }, { name: 'Bar', copies: '1.0' }, ['copies']],
    [{ name: 'Bar', on: true }, { name: 'Kitchen', on: false }, ['name', 'on']],
  ])('%j against %j changed %j', (saved, draft, changed) => {
    expect(changedFields<Record<string, unknown>>(saved, draft)).toEqual(changed);
    expect(isDirty<Record<string, unknown>>(saved, draft)).toBe(changed.length > 0);
  });
});
