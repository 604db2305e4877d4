// The items for sale (a tab of the home shell outside the operator's country).
import { Component, type ReactNode } from 'react';
import { SizeConfig } from '../ui/SizeConfig';
import { chainView } from '../ui/ProccessWidget';
import { useAnswer, useWrite } from '../platform/answers';
import type { AddResponse, ItemsModel } from './models';
import { itemsRequest } from './reads';
import { NEEDS_REGISTRATION, useBuyerToken } from './buyer-token';
import { bloc_Add, replyOf } from './data/blocs';
import { ReadFrame, showNotice } from './ReadFrame';
import { ShopPicture } from './ShopPicture';
import { realShown } from './cart-sum';
import { SHOP_NIGHT } from '../ui/palette';

export const ADD_TO_CART = 'اضف الى السلة';

export function MyItemsPage() {
  const read = useAnswer(itemsRequest());
  return (
    <ReadFrame read={read} background={SHOP_NIGHT} testId="items-page">
      {(items) => <MyItemsView itemsModel={items} />}
    </ReadFrame>
  );
}
export default MyItemsPage;

function ErrorThrown() {
  return <div className="shop-error-thrown">Error thrown</div>;
}

/** An item that cannot be built shows "Error thrown" instead of breaking the grid. */
class ItemBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <ErrorThrown /> : this.props.children;
  }
}

function ItemCard({ item, onAdd, disabled }: { item: ItemsModel; onAdd: () => void; disabled: boolean }) {
  // Without code, name or price an item can be neither shown for sale nor added.
  if (item.itemCode === undefined || item.itemName === undefined || item.itemPrice === undefined) return <ErrorThrown />;
  const u = SizeConfig.safeBlockHorizontal;
  // heights from the upright screen: a landscape height leaves no room for the name and the
  // button; the box grows with the subscriber's text size rather than cut its texts
  const h = SizeConfig.portraitHeight;
  return (
    <div className="shop-item" data-testid="shop-item">
      <div className="shop-item-box" style={{ width: SizeConfig.screenWidth / 2.7, minHeight: h / 2.7 }}>
        <ShopPicture src={item.itemImagePath} width="100%" height={h / 5} />
        <span className="shop-item-name monadi" data-testid="item-name">
          {item.itemName}
        </span>
        <span className="shop-item-price" style={{ fontSize: 4.5 * u }} data-testid="item-price">
          {realShown(item.itemPrice)}
        </span>
        <button
          className="shop-red-button monadi"
          style={{ borderRadius: 25, width: 'calc(100% - 16px)', minHeight: 7 * u, margin: 8 }}
          data-testid="add-to-cart"
          disabled={disabled}
          aria-describedby={disabled ? 'shop-needs-registration' : undefined}
          onClick={onAdd}
        >
          {ADD_TO_CART}
        </button>
      </div>
    </div>
  );
}

export function MyItemsView({ itemsModel }: { itemsModel: ItemsModel[] }) {
  const [write, start] = useWrite<AddResponse>();
  const reply = write && replyOf(write);
  // Nothing goes under an empty key: the grid says why and its buttons wait for the token.
  const token = useBuyerToken();
  const add = (item: ItemsModel) => {
    if (token === '') return;
    start(async () => {
      const reply = await bloc_Add().addCart(token, item.itemCode!, item.itemName!, item.itemPrice!, 1.0, item.itemPrice!);
      const first = reply.results[0];
      if (reply.error === '' && first?.success !== true) void showNotice(first?.message || 'FAILED');
      return reply;
    });
  };

  let body: ReactNode = write && chainView([reply], 4 * SizeConfig.safeBlockHorizontal);
  if (!body)
    body = (
      <>
        {token === '' && (
          <p id="shop-needs-registration" className="shop-needs-registration monadi" role="status" data-testid="shop-needs-registration">
            {NEEDS_REGISTRATION}
          </p>
        )}
        <div className="shop-grid" data-testid="items-grid">
          {itemsModel.map((item, i) => (
            <ItemBoundary key={i}>
              <ItemCard item={item} onAdd={() => add(item)} disabled={token === ''} />
            </ItemBoundary>
          ))}
        </div>
      </>
    );
  return (
    <div
      className="shop-fill"
      style={{ background: SHOP_NIGHT }}
      data-write={!write ? 'idle' : !reply ? 'waiting' : reply.results[0]?.success ? 'added' : 'refused'}
    >
      {body}
    </div>
  );
}
