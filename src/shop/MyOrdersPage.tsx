// The order form: name, address and phone, then "ارسال الطلب"; the success card replaces the
// form once the order is placed.
import { useState } from 'react';
import { P } from '../shell/P';
import { SizeConfig } from '../ui/SizeConfig';
import { PageScaffold } from '../ui/PageScaffold';
import { ErrorView, LoadingView } from '../ui/ProccessWidget';
import { bloc_Add } from './AddBloc';
import { useOwnWrite } from './shared';
import { MySuccessOrderPage } from './MySuccessOrderPage';

export const ORDER_TITLE = 'تفاصيل الطلب';
export const SEND_ORDER = 'ارسال الطلب';
export const FIELD_LABELS = { name: 'اكتب الاسم هنا', address: 'اكتب العنوان هنا', phone: 'اكتب رقم الهاتف' } as const;

interface OrderProps {
  totalQTY: number;
  totalAmount: number;
}

export function MyOrdersPage(props: OrderProps) {
  const [success, setSuccess] = useState(false);
  return (
    <PageScaffold
      title={ORDER_TITLE}
      background="#00001C"
      barColour="#00001C"
      // While the success card shows, going back does nothing: "تسوق مجددا" is the way out.
      onBack={success ? () => {} : undefined}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
      testId="order-page"
    >
      <MyOrdersViewPage {...props} onSuccess={() => setSuccess(true)} />
    </PageScaffold>
  );
}

function Field({ name, label, value, onChange, type = 'text' }: { name: string; label: string; value: string; onChange: (v: string) => void; type?: string }) {
  const id = `shop-field-${name}`;
  return (
    <div className="shop-field">
      <input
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
    </div>
  );
}

export function MyOrdersViewPage({ totalQTY, totalAmount, onSuccess }: OrderProps & { onSuccess?: () => void }) {
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState('');
  const [write, start] = useOwnWrite();
  const u = SizeConfig.safeBlockHorizontal;

  // Always enabled, checks nothing: the service decides.
  const send = () =>
    start(async () => {
      const reply = await bloc_Add().placeOrder(P.publicTokenFirebase, totalQTY, totalAmount, 0.0, name, address, phone);
      if (reply.error === '' && reply.results[0]?.success === true) onSuccess?.();
      return reply;
    });

  if (write.phase === 'waiting') return <LoadingView />;
  if (write.phase === 'done') {
    const { reply } = write;
    if (reply.error !== '') return <ErrorView error={reply.error} u={4 * u} />;
    const first = reply.results[0];
    if (first?.success === true) return <MySuccessOrderPage />;
    return (
      <div className="shop-form" data-testid="order-refusal">
        <p className="shop-refusal monadi">{first?.message ?? 'FAILED'}</p>
      </div>
    );
  }
  return (
    <div className="shop-form" data-testid="order-form">
      <Field name="name" label={FIELD_LABELS.name} value={name} onChange={setName} />
      <Field name="address" label={FIELD_LABELS.address} value={address} onChange={setAddress} />
      <Field name="phone" label={FIELD_LABELS.phone} value={phone} onChange={setPhone} type="tel" />
      <button
        className="shop-red-button monadi"
        style={{ borderRadius: 15, height: SizeConfig.screenHeight / 14, fontSize: 4 * u, margin: '12px 12px 5px', width: 'calc(100% - 24px)' }}
        data-testid="send-order"
        onClick={send}
      >
        {SEND_ORDER}
      </button>
    </div>
  );
}
