// The order form: name, address and phone, then "ارسال الطلب"; the success card replaces the
// form once the order is placed.
import { useState } from 'react';
import { P } from '../core/P';
import { SizeConfig } from '../ui/SizeConfig';
import { PageScaffold } from '../core/PageScaffold';
import { chainView } from '../ui/ProccessWidget';
import { useWrite } from '../platform/answers';
import { bloc_Add, replyOf } from './data/blocs';
import type { AddResponse } from './models';
import { MySuccessOrderPage } from './MySuccessOrderPage';
import './shop.css';
import { SHOP_NIGHT } from '../ui/palette';

export const ORDER_TITLE = 'تفاصيل الطلب';
export const SEND_ORDER = 'ارسال الطلب';
export const FIELD_LABELS = { name: 'اكتب الاسم هنا', address: 'اكتب العنوان هنا', phone: 'اكتب رقم الهاتف' } as const;
/** Under a field left empty: an order without a name, an address or a phone cannot be delivered. */
export const FIELD_MISSING = { name: 'يجب كتابة الاسم', address: 'يجب كتابة العنوان', phone: 'يجب كتابة رقم الهاتف' } as const;

/**
 * Taken from the keys of FIELD_LABELS, so a field added there fails to compile until `values` and
 * FIELD_MISSING have it too.
 */
type FieldName = keyof typeof FIELD_LABELS;

/**
 * Both values travel unchanged into placeOrder. The cart passes 0 as the quantity and its shared
 * sum as the amount.
 */
interface OrderProps {
  totalQTY: number;
  totalAmount: number;
}

export function MyOrdersPage(props: OrderProps) {
  // Held here and not in the view, because the scaffold's back handling depends on it. The view
  // reports upwards through onSuccess.
  const [success, setSuccess] = useState(false);
  return (
    <PageScaffold
      title={ORDER_TITLE}
      background={SHOP_NIGHT}
      barColour={SHOP_NIGHT}
      // While the success card shows, going back does nothing: "تسوق مجددا" is the way out, and
      // the bar draws no back arrow that would do nothing.
      onBack={success ? () => {} : undefined}
      backShown={!success}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
      testId="order-page"
    >
      <MyOrdersViewPage {...props} onSuccess={() => setSuccess(true)} />
    </PageScaffold>
  );
}

/**
 * A controlled input that holds no text of its own. `missing` switches the error class, the aria
 * attributes and the message together, so they cannot disagree.
 */
function Field({
  name,
  label,
  value,
  onChange,
  missing,
  type = 'text',
}: {
  name: FieldName;
  label: string;
  value: string;
  onChange: (v: string) => void;
  missing: boolean;
  type?: string;
}) {
  // Ties label, input and message together: for "phone" the input is "shop-field-phone" and its
  // message "shop-field-phone-missing". Two forms on one page would share these ids.
  const id = `shop-field-${name}`;
  return (
    <div className={`shop-field${missing ? ' shop-field-missing' : ''}`}>
      <input
        aria-invalid={missing || undefined}
        aria-describedby={missing ? `${id}-missing` : undefined}
        id={id}
        type={type}
        dir="auto"
        value={value}
        placeholder=" "
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        data-testid={`order-${name}`}
        onChange={(e) => onChange(e.target.value)}
      />
      <label htmlFor={id} className="monadi">
        {label}
      </label>
      {missing && (
        <p id={`${id}-missing`} className="shop-field-message monadi" role="alert" data-testid={`order-${name}-missing`}>
          {FIELD_MISSING[name]}
        </p>
      )}
    </div>
  );
}

/**
 * Shows one of four things: the form, what chainView gives for a pending write, the refusal text
 * or the success card. The field states live here, so the typed text survives a press that fails
 * the check.
 */
export function MyOrdersViewPage({ totalQTY, totalAmount, onSuccess }: OrderProps & { onSuccess?: () => void }) {
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState('');
  const [write, start] = useWrite<AddResponse>();
  // False until the first press, so a fresh form shows no complaints. It then stays true, and each
  // message comes and goes as its field is emptied or filled.
  const [checked, setChecked] = useState(false);
  const u = SizeConfig.safeBlockHorizontal;
  const values: Record<FieldName, string> = { name, address, phone };
  // Blank counts as empty; what is sent is still the text as typed.
  const missing = (f: FieldName) => checked && values[f].trim() === '';

  const send = () => {
    // Set before the early return, otherwise the messages would not appear on a failed check.
    setChecked(true);
    // Tests `values` directly instead of calling missing(): the new `checked` is seen only at the
    // next render, so on the first press missing() would still say false for every field and let a
    // blank form through.
    if ((Object.keys(values) as FieldName[]).some((f) => values[f].trim() === '')) return;
    start(async () => {
      // The 0.0 is the delivery amount, sent as DELV_AMOUNT. The token is read when the order is
      // sent, not when the form opened.
      const reply = await bloc_Add().placeOrder(P.publicTokenFirebase, totalQTY, totalAmount, 0.0, name, address, phone);
      // A refusal or an error reply leaves the page's `success` false, so the back arrow stays.
      if (reply.error === '' && reply.results[0]?.success === true) onSuccess?.();
      return reply;
    });
  };

  // Once a write has started, the form below is no longer drawn. The pending check must come
  // first, since `reply!` relies on there being a reply.
  if (write) {
    const reply = replyOf(write);
    const pending = chainView([reply], 4 * u);
    if (pending) return pending;
    // Undefined when `results` is empty, which ends in the 'FAILED' text. A message that is
    // present is shown as it came.
    const first = reply!.results[0];
    if (first?.success === true) return <MySuccessOrderPage />;
    return (
      <div className="shop-form" data-testid="order-refusal">
        <p className="shop-refusal monadi">{first?.message ?? 'FAILED'}</p>
      </div>
    );
  }
  return (
    <div className="shop-form" data-testid="order-form">
      <Field name="name" label={FIELD_LABELS.name} value={name} onChange={setName} missing={missing('name')} />
      <Field name="address" label={FIELD_LABELS.address} value={address} onChange={setAddress} missing={missing('address')} />
      <Field name="phone" label={FIELD_LABELS.phone} value={phone} onChange={setPhone} missing={missing('phone')} type="tel" />
      <button
        className="shop-red-button monadi"
        style={{ borderRadius: 15, minHeight: SizeConfig.portraitHeight / 14, fontSize: 4 * u, margin: '12px 12px 5px', width: 'calc(100% - 24px)' }}
        data-testid="send-order"
        onClick={send}
      >
        {SEND_ORDER}
      </button>
    </div>
  );
}
