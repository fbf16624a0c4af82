// "Find Customer", "New Customer" and "Edit Customer" on the app's navigator.
import { useRef, useState } from 'react';
import { cssColor } from '../../../theme/color';
import { Pal } from '../../../theme/pal';
import { useViewCtx } from '../../../theme/theme_scope';
import { useListenable } from '../../../utils/use_listenable';
import { Spinner } from '../../../widgets/icons';
import { KeyFace, keyName, TypedKeys } from '../../../widgets/keypads';
import { LineIcon } from '../../../widgets/line_icons';
import type { NavigatorState, Route } from '../../../widgets/navigation';
import { PayFrame, TextButton } from '../kit';
import type { CustomerFormState, CustomerTextField } from './customer_form_state';
import type { CustomerPickerState } from './customer_picker_state';
import type { CustomersUi, PickerAnswer, RedeemView } from './customers_ui';
import type { AdjustLoyaltyState } from './loyalty_adjust_state';

/**
 * Draws the customer and loyalty dialogs and adapts them to the promise-based interface the desks
 * call. Each component receives a state object or view made by its caller, and the stateful ones
 * redraw through `useListenable` when that object notifies. Buttons end a dialog by closing its
 * route, with a value for an answer and without one for a cancel. `checkoutCustomersUi` opens the
 * routes and turns a missing value into null, so callers have one form of "cancelled" to test.
 * Cart changes are left to the callers; the components just report what was chosen.
 */
const RED = 0xffdc2626;
/**
 * Laid out row by row in a grid of three columns, so the order here is the order on screen. The
 * labels double as the key values: `pressKey` compares against exactly 'C' and '⌫' and appends
 * anything else, so a relabelled key would be typed into the search text.
 */
const PAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '⌫'];

/**
 * Joins phone and email, and trims so that a missing one leaves no stray blank. The balance is
 * added just when it is above zero: phone 555, no email and a balance of 12.5 give "555  •
 * Balance: €12.50", while a balance of 0 gives "555".
 */
function contactLine(c: { phone: string | null; email: string | null; balance: number }): string {
  const line = `${c.phone ?? ''} ${c.email ?? ''}`.trim();
  return c.balance > 0 ? `${line}  •  Balance: €${c.balance.toFixed(2)}` : line;
}

/**
 * Shows the search state and closes its route with one of the four `PickerAnswer` kinds; "Close"
 * gives none. The on-screen pad and the `TypedKeys` helper both feed `state.pressKey`, so they
 * edit the same text as the input. Typing does not start a search; Enter or the search button
 * does.
 */
function Picker({
  state,
  attached,
  route,
}: {
  state: CustomerPickerState;
  attached: boolean;
  route: Route<PickerAnswer>;
}) {
  useListenable(state);
  const ctx = useViewCtx();
  // The counter's value is unused; raising it forces a render. It is needed because `setText`
  // stores the text without notifying, unlike `pressKey`.
  const [, redraw] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  const muted = cssColor(Pal.textMuted(ctx));
  return (
    <PayFrame
      width={420}
      title={
        <>
          <LineIcon name="personSearch" size={22} />
          Find Customer
        </>
      }
      actions={
        <>
          {attached ? (
            <TextButton
              label="Remove Customer"
              color={RED}
              onClick={() => route.close({ kind: 'remove' })}
            />
          ) : null}
          <TextButton label="Close" onClick={() => route.close()} />
        </>
      }
    >
      <TypedKeys labels={PAD} onKey={(k) => state.pressKey(k)} field={field} />
      <div style={{ display: 'flex', gap: 8 }}>
        <input
          ref={field}
          aria-label="Search customers"
          placeholder="Search by phone, name or email..."
          value={state.text}
          onChange={(e) => {
            state.setText(e.target.value);
            // Without this the controlled input would keep showing the old text, and "No customer
            // found." would linger although the text no longer matches the one searched.
            redraw((n) => n + 1);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void state.search();
          }}
          style={{ flex: 1, fontSize: 16, padding: 8 }}
        />
        <TextButton
          label=""
          ariaLabel="Search"
          icon={state.searching ? <Spinner size={18} /> : <LineIcon name="search" size={20} />}
          disabled={state.searching}
          onClick={() => {
            if (!state.searching) void state.search();
          }}
        />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6 }}>
        {PAD.map((k) => (
          <button
            type="button"
            key={k}
            aria-label={keyName(k)}
            onClick={() => state.pressKey(k)}
            style={{ minHeight: 40, fontSize: 18 }}
          >
            <KeyFace label={k} size={20} />
          </button>
        ))}
      </div>
      {state.results.length > 0 ? (
        <div style={{ maxHeight: 250, overflowY: 'auto' }}>
          {state.results.map((c) => (
            <div key={c.id} data-customer={c.id} style={{ display: 'flex', gap: 8, padding: 6 }}>
              <button
                type="button"
                onClick={() => route.close({ kind: 'pick', customer: c })}
                style={{
                  flex: 1,
                  textAlign: 'left',
                  border: 'none',
                  background: 'transparent',
                  color: 'inherit',
                  cursor: 'pointer',
                }}
              >
                <b>{c.fullName}</b>
                {c.isCredit ? <span style={{ marginLeft: 6, fontSize: 10 }}>CREDIT</span> : null}
                <span style={{ display: 'block', fontSize: 12, color: muted }}>
                  {contactLine(c)}
                </span>
              </button>
              <button
                type="button"
                title="Edit customer"
                aria-label="Edit customer"
                onClick={() => route.close({ kind: 'edit', customer: c })}
              >
                <LineIcon name="edit" />
              </button>
              <LineIcon name="chevronRight" style={{ alignSelf: 'center' }} />
            </div>
          ))}
        </div>
      ) : null}
      {state.nothingFound ? (
        <div style={{ textAlign: 'center' }}>
          <div>No customer found.</div>
          <TextButton
            label="Add New Customer"
            icon={<LineIcon name="personAdd" />}
            onClick={() => route.close({ kind: 'add', phone: state.text.trim() })}
          />
        </div>
      ) : null}
    </PayFrame>
  );
}

/**
 * The order is that of the fields on screen. The two labels with a star are the fields
 * `CustomerFormState.complete` demands; the others may stay blank and are then sent as null. Each
 * key must be a `CustomerTextField`, since it indexes `form.text` directly.
 */
const FIELDS: [CustomerTextField, string][] = [
  ['phone', 'Phone Number *'],
  ['name', 'Name *'],
  ['surname', 'Surname'],
  ['email', 'Email'],
  ['address', 'Address'],
  ['postalCode', 'Postal Code'],
  ['notes', 'Notes'],
];

/**
 * Edits the form object in place: each change goes through a setter that notifies, and the
 * notification redraws the inputs from it. A null `form.customer` selects the wording for a new
 * customer and hides the points line. The loyalty switch and the points line are both left out
 * when `form.nimbo` is set.
 */
function Form({
  form,
  save,
  route,
}: {
  form: CustomerFormState;
  /**
   * Answers true when the dialog may close and false when it must stay open, as after a missing
   * name or a failed request.
   */
  save: () => Promise<boolean>;
  route: Route<void>;
}) {
  useListenable(form);
  const ctx = useViewCtx();
  const isNew = form.customer === null;
  // Taken from the record as it was opened, so it does not change while the form is edited. A new
  // customer has no record and counts as 0, which hides the balance line.
  const balance = form.customer?.balance ?? 0;
  return (
    <PayFrame
      width={500}
      title={
        <>
          <LineIcon name={isNew ? 'personAdd' : 'edit'} size={22} />
          {isNew ? 'New Customer' : 'Edit Customer'}
        </>
      }
      actions={
        <>
          <TextButton label="Cancel" onClick={() => route.close()} />
          <TextButton
            label={form.saving ? '…' : isNew ? 'Save & Assign' : 'Save Changes'}
            filled
            onClick={() => {
              // The button stays enabled while a save runs and just changes its label; repeated
              // presses are answered with false by the callback itself, so they do not close the
              // dialog early.
              void save().then((done) => {
                if (done) route.close();
              });
            }}
          />
        </>
      }
    >
      {FIELDS.map(([field, label]) => (
        <label key={field} style={{ display: 'flex', flexDirection: 'column', fontSize: 12 }}>
          {label}
          {field === 'notes' ? (
            <textarea
              rows={2}
              value={form.text[field]}
              onChange={(e) => form.set(field, e.target.value)}
            />
          ) : (
            <input
              type={field === 'phone' ? 'tel' : field === 'email' ? 'email' : 'text'}
              value={form.text[field]}
              onChange={(e) => form.set(field, e.target.value)}
              style={{ fontSize: 16, padding: 6 }}
            />
          )}
        </label>
      ))}
      <label>
        <input
          type="checkbox"
          role="switch"
          checked={form.isCredit}
          onChange={(e) => form.setCredit(e.target.checked)}
        />{' '}
        Credit Customer
        <div style={{ fontSize: 12, color: cssColor(Pal.textMuted(ctx)) }}>
          {isNew
            ? 'Allow closing bills as "On Account"'
            : form.isCredit
              ? 'Can close bills as "On Account"'
              : 'Not a credit customer'}
        </div>
      </label>
      {form.nimbo ? null : (
        <label>
          <input
            type="checkbox"
            role="switch"
            checked={form.loyaltyEnabled}
            onChange={(e) => form.setLoyalty(e.target.checked)}
          />{' '}
          Loyalty Customer
          <div style={{ fontSize: 12, color: cssColor(Pal.textMuted(ctx)) }}>
            Earns loyalty points on purchases
          </div>
        </label>
      )}
      {!isNew && !form.nimbo ? (
        <div data-points-line="" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <LineIcon name="star" />
          <span style={{ flex: 1 }}>
            {`Loyalty points: ${form.points.toFixed(0)}  (€${(form.points * form.pointValue).toFixed(2)})`}
          </span>
          {form.adjust ? (
            <TextButton
              label="Adjust"
              icon={<LineIcon name="edit" />}
              onClick={() => void form.adjust?.()}
            />
          ) : null}
        </div>
      ) : null}
      {!isNew && balance > 0 ? (
        <div style={{ color: cssColor(0xfff59e0b) }}>
          {`Outstanding balance: €${balance.toFixed(2)}`}
        </div>
      ) : null}
    </PayFrame>
  );
}

/**
 * Lets the state object send the adjustment and closes with the balance the back end returned. The
 * points line shows the balance from when the dialog opened, as `state.points` is read-only.
 */
function AdjustLoyalty({ state, route }: { state: AdjustLoyaltyState; route: Route<number> }) {
  useListenable(state);
  const apply = (sign: 1 | -1) => {
    void state.apply(sign).then((points) => {
      // Null means stay open: the number typed was not above zero, a request was already running,
      // or it failed. The test is against null because 0 is a valid new balance; taking 20 points
      // from 20 must still close the dialog.
      if (points !== null) route.close(points);
    });
  };
  return (
    <PayFrame
      width={360}
      title="Adjust loyalty points"
      actions={
        <>
          <TextButton label="Cancel" onClick={() => route.close()} />
          <TextButton label="Subtract" disabled={state.busy} onClick={() => apply(-1)} />
          <TextButton label="Add" filled disabled={state.busy} onClick={() => apply(1)} />
        </>
      }
    >
      <div>{`Current balance: ${state.points.toFixed(0)} points`}</div>
      <input
        aria-label="Points to add / subtract"
        placeholder="Points to add / subtract"
        inputMode="numeric"
        value={state.input}
        onChange={(e) => state.setInput(e.target.value)}
        style={{ fontSize: 16, padding: 8 }}
      />
    </PayFrame>
  );
}

/**
 * Collects an amount in euro and hands it back as typed, without parsing or limiting it, so the
 * caller has to read the text and apply the cap. The view's figures are fixed for the life of the
 * dialog.
 */
function RedeemPoints({ view, route }: { view: RedeemView; route: Route<string> }) {
  // Prefilled with the largest amount, so confirming at once redeems the maximum: 250 points worth
  // €2.50 with a cap of 1 start as "1.00". The initial value counts at the first render alone, so
  // later renders keep what was typed.
  const [text, setText] = useState(view.cap.toFixed(2));
  return (
    <PayFrame
      width={380}
      title="Redeem points"
      actions={
        <>
          <TextButton label="Cancel" onClick={() => route.close()} />
          <TextButton label="Redeem" filled onClick={() => route.close(text)} />
        </>
      }
    >
      <div>{`${view.available.toFixed(0)} points = €${view.worth.toFixed(2)} available`}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <label style={{ flex: 1, display: 'flex', flexDirection: 'column', fontSize: 12 }}>
          Amount to redeem
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            €{' '}
            <input
              aria-label="Amount to redeem"
              inputMode="decimal"
              value={text}
              onChange={(e) => setText(e.target.value)}
              style={{ flex: 1, fontSize: 16, padding: 6 }}
            />
          </span>
        </label>
        <TextButton
          label={`Redeem max (€${view.cap.toFixed(2)})`}
          onClick={() => setText(view.cap.toFixed(2))}
        />
      </div>
    </PayFrame>
  );
}

/**
 * Binds the dialogs to one navigator. Each method opens a route and resolves when that route
 * closes.
 */
export function checkoutCustomersUi(navigator: NavigatorState): CustomersUi {
  return {
    picker: (state, attached) =>
      navigator
        .showDialog<PickerAnswer>(
          (route) => <Picker state={state} attached={attached} route={route} />,
          { name: 'find-customer', label: 'Find Customer' },
        )
        .then((a) => a ?? null),
    // Resolves the same way after "Cancel" and after a save, so a caller cannot tell them apart
    // here. Whatever must follow a successful save belongs in the `save` callback, which runs
    // while the dialog is still open.
    customerForm: (form, save) =>
      navigator
        .showDialog<void>((route) => <Form form={form} save={save} route={route} />, {
          name: 'customer-form',
          label: form.customer === null ? 'New Customer' : 'Edit Customer',
        })
        .then(() => undefined),
    // `??` replaces a missing value but keeps 0, so a balance adjusted down to nothing still
    // reaches the form as a number.
    adjustLoyalty: (state) =>
      navigator
        .showDialog<number>((route) => <AdjustLoyalty state={state} route={route} />, {
          name: 'adjust-loyalty',
          label: 'Adjust loyalty points',
        })
        .then((a) => a ?? null),
    redeemPoints: (view) =>
      navigator
        .showDialog<string>((route) => <RedeemPoints view={view} route={route} />, {
          name: 'redeem-points',
          label: 'Redeem points',
        })
        .then((a) => a ?? null),
  };
}
