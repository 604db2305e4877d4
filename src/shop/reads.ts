// The three reads the shop screens send themselves: a plain GET, status 200 decoded as UTF-8
// JSON, "results" parsed into records; any other status fails with "Failed to load post".
import { P } from '../core/P';
import { request, type Request } from '../platform/answers';
import { getJson200 } from '../platform/one-shot';
import { ItemsModel, SalesOrderModel, SalesTempModel, resultsOf } from './models';
import { keyed } from './query';

export async function fetchItems(base: string = P.posUrl): Promise<ItemsModel[]> {
  return resultsOf(await getJson200(`${base}P_GET_ITEMS`), ItemsModel.fromJson);
}

export async function fetchCart(token: string, base: string = P.posUrl): Promise<SalesTempModel[]> {
  return resultsOf(await getJson200(`${base}P_GET_T_SALES_TEMP?TOKEN=${keyed(token)}`), SalesTempModel.fromJson);
}

export async function fetchOrders(token: string, base: string = P.posUrl): Promise<SalesOrderModel[]> {
  return resultsOf(await getJson200(`${base}P_GET_SALES?TOKEN=${keyed(token)}`), SalesOrderModel.fromJson);
}

// The screens' own requests of the three reads, named once here.
export const itemsRequest = (): Request<ItemsModel[]> => request(['fetchItems'], () => fetchItems());
export const cartRequest = (token: string): Request<SalesTempModel[]> => request(['fetchCart', token], () => fetchCart(token));
export const ordersRequest = (token: string): Request<SalesOrderModel[]> => request(['fetchOrders', token], () => fetchOrders(token));
