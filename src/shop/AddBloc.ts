// The shop's three writes: provider (one HTTP client), repository and bloc. One shared
// instance, bloc_Add, serves them all.
import { P } from '../core/P';
import { HttpClient } from '../platform/http';
import { AnswerShapeError, isJsonObject, parseJson, JsonTypeError } from '../platform/json';
import { addLogSecret } from '../platform/log';
import { sendLogged } from '../platform/request';
import { lazyInstance } from '../platform/stream';
import type { Answer } from '../platform/answers';
import { AddResponse } from './models';
import { intText, q, realText } from './query';

export class AddProvider {
  readonly client = new HttpClient();

  constructor(readonly base: string = P.posUrl) {}

  addCart(token: string, itemCode: number, itemName: string, sellPrice: number, qty: number, total: number): Promise<AddResponse> {
    return this.write(
      token,
      () =>
        `P_ADD_TO_CART?TOKEN=${q(token)}&ITEM_CODE=${q(intText(itemCode))}&ITEM_NAME=${q(itemName)}&SELL_PRICE=${q(realText(sellPrice))}&QTY=${q(realText(qty))}&TOTAL=${q(realText(total))}`,
    );
  }

  deleteRow(token: string, rowID: number): Promise<AddResponse> {
    return this.write(token, () => `P_DELETE_ROW?TOKEN=${q(token)}&ROW_ID=${q(intText(rowID))}`);
  }

  placeOrder(
    token: string,
    totalQTY: number,
    totalAmount: number,
    delvAmount: number,
    clientName: string,
    clientAddress: string,
    clientPhone: string,
  ): Promise<AddResponse> {
    return this.write(
      token,
      () =>
        `P_PLACE_ORDER?TOKEN=${q(token)}&TOT_QTY=${q(intText(totalQTY))}&TOT_AMOUNT=${q(realText(totalAmount))}&DELV_AMOUNT=${q(realText(delvAmount))}` +
        `&CLIENT_NAME=${q(clientName)}&CLIENT_ADDRESS=${q(clientAddress)}&CLIENT_PHONE=${q(clientPhone)}`,
    );
  }

  /** Never fails: a failure becomes an error reply, logged once. The body is not logged. */
  private async write(token: string, path: () => string): Promise<AddResponse> {
    // The token and the buyer's details travel in the query, whose values failure texts and log
    // lines leave out; the token is also kept out of any other text that might quote it.
    addLogSecret(token);
    addLogSecret(encodeURIComponent(token));
    return sendLogged(this.client, this.base + path(), {
      read: (res) => {
        // The service does not mark its replies as JSON; one that does arrives decoded, not as text.
        if (typeof res.data !== 'string') throw new JsonTypeError('(body)', 'String', res.data);
        const json = parseJson(res.data);
        if (!isJsonObject(json)) throw new AnswerShapeError(json);
        return AddResponse.fromJson(json);
      },
      withError: (error) => AddResponse.withError(error),
    });
  }
}

export class AddRepository {
  constructor(readonly provider: AddProvider = new AddProvider()) {}

  addCart(token: string, itemCode: number, itemName: string, sellPrice: number, qty: number, total: number): Promise<AddResponse> {
    return this.provider.addCart(token, itemCode, itemName, sellPrice, qty, total);
  }
  deleteRow(token: string, rowID: number): Promise<AddResponse> {
    return this.provider.deleteRow(token, rowID);
  }
  placeOrder(...order: Parameters<AddProvider['placeOrder']>): Promise<AddResponse> {
    return this.provider.placeOrder(...order);
  }
}

/** Each operation resolves with its own reply: a page shows the reply to its own write. */
export class AddBloc {
  constructor(readonly repository: AddRepository = new AddRepository()) {}

  addCart(token: string, itemCode: number, itemName: string, sellPrice: number, qty: number, total: number): Promise<AddResponse> {
    return this.repository.addCart(token, itemCode, itemName, sellPrice, qty, total);
  }
  deleteRow(token: string, rowID: number): Promise<AddResponse> {
    return this.repository.deleteRow(token, rowID);
  }
  placeOrder(...order: Parameters<AddProvider['placeOrder']>): Promise<AddResponse> {
    return this.repository.placeOrder(...order);
  }
}

/** A write's reply as a screen shows it: undefined while it runs; a rejection as an error reply. */
export function replyOf(write: Answer<AddResponse>): AddResponse | undefined {
  if (write.state === 'loading') return undefined;
  return write.state === 'done' ? write.value : AddResponse.withError(write.error);
}

/** The one bloc of the three writes, made on first use. */
export const bloc_Add = lazyInstance(() => new AddBloc());
