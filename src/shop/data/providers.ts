// The client of the shop's three writes: one HTTP client; a failure becomes an error reply.
import { P } from '../../core/P';
import { HttpClient } from '../../platform/http';
import { AnswerShapeError, isJsonObject, parseJson, JsonTypeError } from '../../platform/json';
import { addLogSecret } from '../../platform/log';
import { sendLogged } from '../../platform/request';
import { AddResponse } from '../models';
import { intText, keyed, q, realText } from '../query';

export class AddProvider {
  readonly client = new HttpClient();

  constructor(readonly base: string = P.posUrl) {}

  addCart(token: string, itemCode: number, itemName: string, sellPrice: number, qty: number, total: number): Promise<AddResponse> {
    return this.write(
      token,
      () =>
        `P_ADD_TO_CART?TOKEN=${keyed(token)}&ITEM_CODE=${q(intText(itemCode))}&ITEM_NAME=${q(itemName)}&SELL_PRICE=${q(realText(sellPrice))}&QTY=${q(realText(qty))}&TOTAL=${q(realText(total))}`,
    );
  }

  deleteRow(token: string, rowID: number): Promise<AddResponse> {
    return this.write(token, () => `P_DELETE_ROW?TOKEN=${keyed(token)}&ROW_ID=${q(intText(rowID))}`);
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
        `P_PLACE_ORDER?TOKEN=${keyed(token)}&TOT_QTY=${q(intText(totalQTY))}&TOT_AMOUNT=${q(realText(totalAmount))}&DELV_AMOUNT=${q(realText(delvAmount))}` +
        `&CLIENT_NAME=${q(clientName)}&CLIENT_ADDRESS=${q(clientAddress)}&CLIENT_PHONE=${q(clientPhone)}`,
    );
  }

  /** Never fails: a failure becomes an error reply, logged once. The body is not logged. */
  private async write(token: string, path: () => string): Promise<AddResponse> {
    // The token and the buyer's details travel in the query, whose values failure texts and log
    // lines leave out; the token is also kept out of any other text that might quote it.
    addLogSecret(token);
    addLogSecret(encodeURIComponent(token));
    // The address is built inside the guard: a value it cannot write (a row without its id)
    // gives the error reply like any other failure.
    return sendLogged(this.client, () => this.base + path(), {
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
