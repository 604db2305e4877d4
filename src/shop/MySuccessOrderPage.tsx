// The confirmation card shown in the order page's body once the order is placed.
import { nav, useSystemBackGuard } from '../core/nav';
import { SizeConfig } from '../ui/SizeConfig';
import { BLACK } from '../ui/palette';

export const ORDERS_HEADING = 'الطلبات';
export const ORDER_SENT = 'تم ارسال طلبك بنجاح';
export const SHOP_AGAIN = 'تسوق مجددا';

export function MySuccessOrderPage() {
  // The system back action is disabled while the card shows; "تسوق مجددا" is the way out.
  useSystemBackGuard();
  const u = SizeConfig.safeBlockHorizontal;
  return (
    <div className="shop-success" data-testid="success-card">
      <div className="shop-success-box">
        <span className="monadi" style={{ color: BLACK, fontSize: 7 * u, fontWeight: 700 }}>
          {ORDERS_HEADING}
        </span>
        <div style={{ height: 15 }} />
        <span className="monadi" style={{ color: BLACK, fontSize: 5 * u, textAlign: 'center' }}>
          {ORDER_SENT}
        </span>
        <div style={{ height: 22 }} />
        <button
          className="shop-again monadi"
          // from the upright screen's height, and growing with its text: this is the only way out
          style={{ width: 'calc(100% - 16px)', minHeight: SizeConfig.portraitHeight / 12, margin: 8, fontSize: 5 * u, fontWeight: 800 }}
          data-testid="shop-again"
          // the order page and the cart page under it
          onClick={() => nav.popTimes(2)}
        >
          {SHOP_AGAIN}
        </button>
      </div>
      <img className="shop-success-picture" src="assets/pics/popcorn.png" alt="" />
    </div>
  );
}
