// The cart: its rows (swipe a row to delete it), the total and the way on to the order form.
// Opened by the named route "/MyCartPage" from the shell's top bar.
import { useState, type ReactNode } from 'react';
import * as IonItemSliding from '@ionic/core/components/ion-item-sliding.js';
import * as IonItem from '@ionic/core/components/ion-item.js';
import * as IonItemOptions from '@ionic/core/components/ion-item-options.js';
import * as IonItemOption from '@ionic/core/components/ion-item-option.js';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { trash } from 'ionicons/icons';
import { P } from '../core/P';
import { nav } from '../core/nav';
import { defineIonic } from '../ui/ionic';
import { SizeConfig } from '../ui/SizeConfig';
import { PageScaffold } from '../core/PageScaffold';
import { chainView } from '../ui/ProccessWidget';
import { useAnswer, useWrite } from '../platform/answers';
import type { AddResponse, SalesTempModel } from './models';
import { cartRequest } from './reads';
import { RegistrationNotice, useBuyerToken } from './buyer-token';
import { bloc_Add, replyOf } from './data/blocs';
import { ReadFrame, showNotice } from './ReadFrame';
import { ShopPicture } from './ShopPicture';
import { realShown, shopState, takeCartSum } from './cart-sum';
import { MyOrdersPage } from './MyOrdersPage';
import { NIGHT } from '../ui/palette';

export const CART_TITLE = 'سلة التسوق ';
export const TOTAL_LABEL = 'الاجمالي ';
export const CONTINUE = 'اكمال التسوق';

/**
 * A component of its own because useAnswer is a hook and cannot be called conditionally:
 * MyCartPage mounts it once there is a token, so cartRequest is never built here with an empty
 * key. fetchCart rejects an empty one.
 */
function CartRead({ token }: { token: string }) {
  const read = useAnswer(cartRequest(token));
  return (
    <ReadFrame read={read} background={NIGHT} testId="cart-page">
      {(rows) => <MyCartViewPage salesTempModel={rows} />}
    </ReadFrame>
  );
}

export function MyCartPage({ showAppBar = true }: { showAppBar?: boolean }) {
  // The cart is read when the token is known, not before.
  const token = useBuyerToken();
  const content = token === '' ? <RegistrationNotice background={NIGHT} testId="cart-page" /> : <CartRead token={token} />;
  // The nested form leaves out PageScaffold. MyCartViewPage returns it after a delete, when it
  // already sits inside the outer page's scaffold, and a second scaffold there would draw the
  // title bar twice.
  if (!showAppBar)
    return (
      <div className="shop-fill" style={{ position: 'relative' }} data-testid="nested-cart">
        {content}
      </div>
    );
  return (
    <PageScaffold
      title={<div style={{ textAlign: 'center' }}>{CART_TITLE}</div>}
      background={NIGHT}
      barColour={NIGHT}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
      docTitle={CART_TITLE}
      testId="cart-route"
    >
      {content}
    </PageScaffold>
  );
}
export default MyCartPage;

function CartRow({ row, onDelete }: { row: SalesTempModel; onDelete: () => void }) {
  const u = SizeConfig.safeBlockHorizontal;
  // from the upright screen's height: a landscape eighth hides the name and cuts the price
  const height = SizeConfig.portraitHeight / 8;
  // The delete option is a quarter of this width: on a screen 376 wide, (376 - 16) / 4 gives 90.
  const rowWidth = SizeConfig.screenWidth - 16;
  return (
    <ion-item-sliding class="shop-row" data-testid="cart-row">
      <ion-item lines="none">
        <div className="shop-row-content" style={{ minHeight: height }}>
          <ShopPicture src={row.imagePath} width={100} height={height} />
          <div className="shop-row-text">
            <span className="shop-row-name monadi" style={{ fontSize: 3.8 * u }} data-testid="cart-row-name">
              {row.itemName ?? ''}
            </span>
            <span style={{ fontSize: 5 * u, fontWeight: 800 }} data-testid="cart-row-total">
              {realShown(row.total)}
            </span>
          </div>
        </div>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option style={{ width: rowWidth / 4 }} aria-label="حذف" data-testid="cart-row-delete" onClick={onDelete}>
          <span className="shop-delete">
            <ion-icon icon={trash} aria-hidden="true" />
          </span>
          {/* the option's own button inside it reads its name from its content, not the host's label */}
          <span className="zelvo-visually-hidden">حذف</span>
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  );
}

/**
 * Draws the rows it was handed and never edits that list. A delete goes out as a write, and on
 * success the whole view gives way to a nested MyCartPage that reads the cart again, so rows and
 * total come from the same answer.
 */
export function MyCartViewPage({ salesTempModel }: { salesTempModel: SalesTempModel[] }) {
  defineIonic(IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonIcon as never);
  // Each cart list made sets the shared total anew.
  const [sum] = useState(() => takeCartSum(salesTempModel));
  // `write` stays falsy until the first delete starts; from then on `reply` is derived from it on
  // each render.
  const [write, start] = useWrite<AddResponse>();
  const reply = write && replyOf(write);
  const u = SizeConfig.safeBlockHorizontal;

  // The returned reply is what useWrite keeps and what the success check below looks at. The inner
  // `reply` hides the outer one, which belongs to the render.
  const remove = (row: SalesTempModel) =>
    start(async () => {
      // The `!` only satisfies the compiler. A row that came without an id still reaches
      // deleteRow, which answers with an error reply instead of throwing.
      const reply = await bloc_Add().deleteRow(P.publicTokenFirebase, row.rowId!);
      // The notice is for a reply that parsed but did not succeed, including an empty `results`,
      // where `?.` yields undefined. A reply with error text raises no notice here.
      if (reply.error === '' && reply.results[0]?.success !== true) void showNotice('FAILED');
      return reply;
    });

  // The order matters: `reply!` below is read only after chainView has returned nothing to show. A
  // refused delete passes both checks and falls through to the unchanged rows.
  if (write) {
    const pending = chainView([reply], u);
    if (pending) return pending;
    // The row is gone: a cart made anew reads it again.
    if (reply!.results[0]?.success === true) return <MyCartPage showAppBar={false} />;
  }

  // An empty cart makes the button do nothing, so no order form opens for it.
  const proceed = () => {
    if (salesTempModel.length === 0) return;
    // The total is read from shopState at the moment of the press. takeCartSum replaces it for
    // each new list, so deleting the 45000.0 row from a cart of 46500.5 leaves 1500.5 to be passed
    // on.
    void nav.push(<MyOrdersPage totalQTY={0} totalAmount={shopState.sum} />);
  };

  // The "i" prefix keeps a fallback key apart from a real id: a row without an id at index 3 gets
  // "i3", which cannot clash with row id 3.
  const rows: ReactNode = salesTempModel.map((row, i) => <CartRow key={row.rowId ?? `i${i}`} row={row} onDelete={() => remove(row)} />);
  return (
    <div className="shop-cart" data-testid="cart-view">
      <div className="shop-rows" data-testid="cart-rows">
        {rows}
      </div>
      <div className="shop-total-bar" data-testid="total-bar">
        <span style={{ fontSize: 5 * u, textAlign: 'center' }} data-testid="cart-sum">
          {realShown(sum)}
        </span>
        <span className="monadi">{TOTAL_LABEL}</span>
      </div>
      <button
        className="shop-red-button monadi"
        style={{ borderRadius: 15, minHeight: SizeConfig.portraitHeight / 14, fontSize: 4 * u, margin: '12px 12px 5px', width: 'calc(100% - 24px)' }}
        data-testid="continue-shopping"
        onClick={proceed}
      >
        {CONTINUE}
      </button>
    </div>
  );
}
