// The quick orders' dialogs: a new seat-in or take-away order on the letter keypad, the
// customer of a new delivery (search, or add), the "Already Open" notice and the order-method
// picker.
import { useRef, useState, type CSSProperties } from 'react';
import type { Customer } from '../../models/customer';
import { Spinner } from '../../widgets/icons';
import { KeyFace, keyName, TypedKeys } from '../../widgets/keypads';
import { LineIcon, type LineIconName } from '../../widgets/line_icons';
import type { NavigatorState, Route } from '../../widgets/navigation';
import { btn, Dialog, footer, green, LetterKeypad, typeKey } from './floor_dialogs';
import type { SalesOpening } from './floor_plan_screen_state';
import type { DeliveryCustomerForm } from './quick_orders';

/**
 * With border-box the full width includes padding and border, so a field does not stick out of its
 * dialog.
 */
const field: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  height: 40,
  marginTop: 8,
  fontSize: 18,
};

/**
 * The input is read-only and its text changes through the letter keypad. Open closes with the
 * trimmed text, or with `code` when nothing but spaces is left: " 12 " gives "12", and an empty
 * field gives the code.
 */
function NewOrderDialog({
  route,
  orderMethod,
  code,
}: {
  route: Route<string>;
  orderMethod: string;
  code: string;
}) {
  // Keys are applied with the updater form of `setText`, so two quick taps build on each other
  // instead of both starting from the same older text.
  const [text, setText] = useState('');
  // Anything but 'Seat In' gets the take-away title and icon. Delivery does not come this way,
  // since `newOrder` sends it to the customer search first.
  const seatIn = orderMethod === 'Seat In';
  const title = seatIn ? 'New Seat In Order' : 'New Take Away Order';
  return (
    <Dialog label={title} icon={<LineIcon name={seatIn ? 'restaurant' : 'takeAway'} size={22} />}>
      <div>Enter name or number</div>
      <input
        readOnly
        aria-label="Order name"
        placeholder="Enter name or number"
        value={text}
        style={field}
      />
      <LetterKeypad onKey={(k) => setText((t) => typeKey(t, k))} />
      <div style={footer}>
        <button type="button" style={btn} onClick={() => route.close()}>
          Cancel
        </button>
        <button
          type="button"
          style={green}
          onClick={() => route.close(text.trim() === '' ? code : text.trim())}
        >
          Open
        </button>
      </div>
    </Dialog>
  );
}

/** The name typed, the code when the field stays empty, or nothing when cancelled. */
export function askNewOrder(
  navigator: NavigatorState,
  orderMethod: string,
  code: string,
): Promise<string | undefined> {
  return navigator.showDialog<string>((route) => (
    <NewOrderDialog route={route} orderMethod={orderMethod} code={code} />
  ));
}

/**
 * The property present tells the two cases apart. `addWithPhone` carries the trimmed search text,
 * which becomes the starting phone number of the add form.
 */
export type DeliveryChoice = { customer: Customer } | { addWithPhone: string };

/**
 * One table serves two uses: its rows lay out the buttons, and flattened it names the labels given
 * to `TypedKeys`. 'C' and '⌫' are commands that `onPad` must recognise; any other label is
 * appended as text, so a new command key needs a case there too.
 */
const NUMPAD = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['C', '0', '⌫'],
];

/**
 * Text comes from the input or the number pad, and `run` turns it into results. The dialog closes
 * with a customer who was tapped, with the text for a new customer once a search has found nobody,
 * or with nothing on Cancel.
 */
function DeliverySearchDialog({
  route,
  search,
}: {
  route: Route<DeliveryChoice>;
  search: (text: string) => Promise<Customer[]>;
}) {
  const [text, setText] = useState('');
  // Editing the text does not clear these; they stay until another search answers.
  const [results, setResults] = useState<Customer[]>([]);
  const [searching, setSearching] = useState(false);
  // The text of the last search that answered: only that one can have found nobody.
  const [searched, setSearched] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Started by the search button and by Enter. The text is trimmed first, so " 0612 " searches for
  // "0612", and blank text returns before any state changes.
  const run = async () => {
    const q = text.trim();
    if (q === '') return;
    setSearching(true);
    try {
      setResults(await search(q));
      // Set after the await, so a search that throws does not count as having answered. Without
      // that, a failed connection could look like an unknown customer and offer to add one who
      // already exists.
      setSearched(q);
    } catch {
      // The results found before stay.
    }
    // The catch above swallows the failure, so this line runs after success and failure alike and
    // the button becomes usable again.
    setSearching(false);
  };
  // With "12" in the field, '3' gives "123", '⌫' gives "1" and 'C' gives an empty text. Deleting
  // from an empty text leaves it empty.
  const onPad = (k: string) =>
    setText((t) => (k === 'C' ? '' : k === '⌫' ? t.slice(0, -1) : t + k));
  // The offer to add a customer must belong to the text now in the field. After "0612" found
  // nobody, typing "06123" hides the offer until that text is searched too, and going back to
  // "0612" shows it again. Spaces around the text make no difference, since both sides are
  // trimmed.
  const nobody =
    results.length === 0 && !searching && text.trim() !== '' && searched === text.trim();
  return (
    <Dialog label="New Delivery Order" icon={<LineIcon name="delivery" size={22} />}>
      <TypedKeys labels={NUMPAD.flat()} onKey={onPad} field={field} />
      <div style={{ display: 'flex', gap: 8 }}>
        <input
          ref={field}
          aria-label="Customer search"
          placeholder="Search by phone, name or email..."
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void run();
          }}
          style={{ ...field, marginTop: 0, flex: 1 }}
        />
        <button
          type="button"
          aria-label="Search"
          style={btn}
          disabled={searching}
          onClick={() => void run()}
        >
          {searching ? <Spinner size={16} /> : <LineIcon name="search" />}
        </button>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 10 }}>
        {NUMPAD.map((row) => (
          <div key={row.join('')} style={{ display: 'flex', gap: 4 }}>
            {row.map((k) => (
              <button
                key={k}
                type="button"
                aria-label={keyName(k)}
                style={{ ...btn, flex: 1, height: 44 }}
                onClick={() => onPad(k)}
              >
                <KeyFace label={k} size={20} />
              </button>
            ))}
          </div>
        ))}
      </div>
      {results.length > 0 ? (
        <div role="list" style={{ maxHeight: 250, overflowY: 'auto', marginTop: 10 }}>
          {results.map((c) => (
            <button
              key={c.id}
              type="button"
              role="listitem"
              aria-label={c.fullName}
              style={{ ...btn, display: 'block', width: '100%', height: 'auto', marginTop: 4 }}
              onClick={() => route.close({ customer: c })}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, textAlign: 'left' }}>
                <LineIcon name="person" size={20} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontWeight: 700 }}>{c.fullName}</div>
                  <div style={{ fontSize: 12, color: '#aaa' }}>
                    {`${c.phone ?? ''} ${c.email ?? ''}`.trim()}
                  </div>
                </div>
                <LineIcon name="chevronRight" />
              </div>
            </button>
          ))}
        </div>
      ) : nobody ? (
        <div style={{ marginTop: 10 }}>
          <div style={{ color: '#aaa' }}>No customer found.</div>
          <button
            type="button"
            style={{ ...green, marginTop: 8, display: 'inline-flex', alignItems: 'center', gap: 6 }}
            onClick={() => route.close({ addWithPhone: text.trim() })}
          >
            <LineIcon name="personAdd" />
            Add New Customer
          </button>
        </div>
      ) : null}
      <div style={footer}>
        <button type="button" style={btn} onClick={() => route.close()}>
          Cancel
        </button>
      </div>
    </Dialog>
  );
}

export function askDeliveryCustomer(
  navigator: NavigatorState,
  search: (text: string) => Promise<Customer[]>,
): Promise<DeliveryChoice | undefined> {
  // `showDialog` settles with whatever the dialog passes to `route.close`; Cancel passes nothing,
  // which the caller receives as undefined.
  return navigator.showDialog<DeliveryChoice>((route) => (
    <DeliverySearchDialog route={route} search={search} />
  ));
}

/**
 * Form key, label and input type, in display order. The star is just part of the label: the form
 * is submitted as it stands, and a refusal comes back from `save` as a message. The type given for
 * `notes` has no effect, because that field is drawn as a textarea.
 */
const FORM_FIELDS: [keyof DeliveryCustomerForm, string, string][] = [
  ['phone', 'Phone Number *', 'tel'],
  ['name', 'Name *', 'text'],
  ['surname', 'Surname', 'text'],
  ['email', 'Email', 'email'],
  ['address', 'Address *', 'text'],
  ['postalCode', 'Postal Code', 'text'],
  ['notes', 'Notes', 'text'],
];

/**
 * Edits a local copy of the form and hands it to `save`. An opening closes the dialog and becomes
 * its result, while a message or an exception goes to `onError` and leaves the dialog open for
 * another try.
 */
function AddCustomerDialog({
  route,
  phone,
  save,
  onError,
}: {
  route: Route<SalesOpening>;
  phone: string;
  /** Answers the order to open, or the message to show; a failure throws. */
  save: (form: DeliveryCustomerForm) => Promise<SalesOpening | string>;
  onError: (message: string) => void;
}) {
  // Each field starts as a string, so the inputs are controlled from the first render. `phone` is
  // a starting value only and can be edited like the rest.
  const [form, setForm] = useState<DeliveryCustomerForm>({
    phone,
    name: '',
    surname: '',
    email: '',
    address: '',
    postalCode: '',
    notes: '',
  });
  // Disables the save button while a save is under way, so that a second tap does not submit the
  // same customer again.
  const [saving, setSaving] = useState(false);
  // What was typed stays when the save is refused or fails.
  const submit = async () => {
    setSaving(true);
    try {
      const saved = await save(form);
      // The type of the answer decides: a string is a message for the user, and an object is the
      // order to open.
      if (typeof saved !== 'string') {
        route.close(saved);
        // Skips the reset below, so the button stays disabled while the dialog goes away.
        return;
      }
      onError(saved);
    } catch (e) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of being read for a message.
      onError(`Error: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Reached after a refusal or a failure, to let the user correct the form and save again.
    setSaving(false);
  };
  return (
    <Dialog label="New Delivery Customer" icon={<LineIcon name="personAdd" size={22} />}>
      <div
        style={{
          maxHeight: '60vh',
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          columnGap: 8,
        }}
      >
        {FORM_FIELDS.map(([key, label, type]) => (
          // Name and surname side by side; every other field across the dialog.
          <label
            key={key}
            style={{
              display: 'block',
              marginTop: 8,
              gridColumn: key === 'name' || key === 'surname' ? 'auto' : '1 / -1',
            }}
          >
            {label}
            {key === 'notes' ? (
              <textarea
                rows={2}
                value={form.notes}
                onChange={(e) => setForm({ ...form, notes: e.target.value })}
                style={{ ...field, height: 'auto' }}
              />
            ) : (
              <input
                type={type}
                value={form[key]}
                onChange={(e) => setForm({ ...form, [key]: e.target.value })}
                style={field}
              />
            )}
          </label>
        ))}
      </div>
      <div style={footer}>
        <button type="button" style={btn} onClick={() => route.close()}>
          Cancel
        </button>
        <button type="button" style={green} disabled={saving} onClick={() => void submit()}>
          {saving ? '…' : 'Save & Open Order'}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Resolves to the opening that `save` answered, or to undefined on Cancel. Refusals do not settle
 * the promise: they go through `onError` while the form stays up.
 */
export function showAddDeliveryCustomer(
  navigator: NavigatorState,
  phone: string,
  save: (form: DeliveryCustomerForm) => Promise<SalesOpening | string>,
  onError: (message: string) => void,
): Promise<SalesOpening | undefined> {
  return navigator.showDialog<SalesOpening>((route) => (
    <AddCustomerDialog route={route} phone={phone} save={save} onError={onError} />
  ));
}

/**
 * Does not wait for the notice to be closed. The sentence matches the one from
 * `orderMethodConflictText`, which is used when the conflict is shown as a warning, so the two
 * should be changed together.
 */
export function showOrderMethodConflict(navigator: NavigatorState, orderMethod: string): void {
  void navigator.showDialog((route) => (
    <Dialog label="Already Open" icon={<LineIcon name="warning" size={22} color="#f39c12" />}>
      <div>{`This table is already open on ${orderMethod}.`}</div>
      <div style={footer}>
        <button type="button" style={btn} onClick={() => route.close()}>
          OK
        </button>
      </div>
    </Dialog>
  ));
}

/**
 * These strings are the order-method values themselves, not just labels. Other code compares them
 * exactly, such as 'Seat In' for the canvas and 'Delivery' for the new-order flow, so rewording
 * one here would break those checks.
 */
const METHODS: [string, LineIconName][] = [
  ['Seat In', 'restaurant'],
  ['Take Away', 'takeAway'],
  ['Delivery', 'delivery'],
];

/**
 * A tap closes the dialog with that method at once, without a confirming step, and tapping the
 * current one returns it like any other. `current` is matched exactly: a value outside the list
 * leaves all rows unmarked.
 */
export function pickOrderMethod(
  navigator: NavigatorState,
  current: string,
): Promise<string | undefined> {
  return navigator.showDialog<string>((route) => (
    <Dialog label="Order Method">
      {METHODS.map(([method, icon]) => (
        <button
          key={method}
          type="button"
          role="menuitemradio"
          aria-checked={method === current}
          style={{
            ...btn,
            width: '100%',
            marginTop: 8,
            textAlign: 'left',
            color: method === current ? '#d4a574' : '#fff',
            fontWeight: method === current ? 700 : 600,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          }}
          onClick={() => route.close(method)}
        >
          <LineIcon name={icon} />
          <span style={{ flex: 1 }}>{method}</span>
          {method === current ? <LineIcon name="check" /> : null}
        </button>
      ))}
    </Dialog>
  ));
}
