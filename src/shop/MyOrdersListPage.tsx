// The customer's orders (a tab of the home shell outside the operator's country).
import { SizeConfig } from '../ui/SizeConfig';
import { useAnswer } from '../platform/answers';
import type { SalesOrderModel } from './models';
import { ordersRequest } from './reads';
import { RegistrationNotice, useBuyerToken } from './buyer-token';
import { ReadFrame } from './ReadFrame';
import { realShown } from './cart-sum';
import { NIGHT } from '../ui/palette';

export function MyOrdersListPage() {
  const token = useBuyerToken();
  if (token === '') return <RegistrationNotice background={NIGHT} testId="orders-page" />;
  return <OrdersRead token={token} />;
}
export default MyOrdersListPage;

function OrdersRead({ token }: { token: string }) {
  const read = useAnswer(ordersRequest(token));
  return (
    <ReadFrame read={read} background={NIGHT} testId="orders-page">
      {(orders) => <MyOrdersListViewPage salesOrderModels={orders} />}
    </ReadFrame>
  );
}

export function MyOrdersListViewPage({ salesOrderModels }: { salesOrderModels: SalesOrderModel[] }) {
  const u = SizeConfig.safeBlockHorizontal;
  return (
    <div className="shop-orders" data-testid="orders-list">
      {salesOrderModels.map((o, i) => (
        <div key={o.billNumber ?? `i${i}`} className="shop-order" data-testid="order-card">
          <div className="shop-order-lines" style={{ fontSize: 4 * u }}>
            <OrderLine label="BILL NUMBER : " value={o.billNumber} testId="order-bill" />
            <OrderLine label="CLIENT NAME : " value={o.clientName} testId="order-client" />
            <OrderLine label="BILL TIME : " value={o.billTime} testId="order-time" />
          </div>
          <span className="shop-order-total" style={{ fontSize: 6.5 * u }}>
            {realShown(o.netTotal)}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * One "LABEL : value" line: the English label reads left to right and leads every line the
 * same way, whatever script the value is in; the value keeps its own direction.
 */
function OrderLine({ label, value, testId }: { label: string; value: string | number | undefined; testId: string }) {
  return (
    <span dir="ltr" className="shop-order-line" data-testid={testId}>
      {label}
      <bdi>{value ?? ''}</bdi>
    </span>
  );
}
