// The repository of the shop's three writes: hands each to the provider.
import type { AddResponse } from '../models';
import { AddProvider } from './providers';

export class AddRepository {
  /**
   * By default it makes its own provider, and with it that provider's HTTP client; one passed in
   * is used as given.
   */
  constructor(readonly provider: AddProvider = new AddProvider()) {}

  addCart(token: string, itemCode: number, itemName: string, sellPrice: number, qty: number, total: number): Promise<AddResponse> {
    return this.provider.addCart(token, itemCode, itemName, sellPrice, qty, total);
  }
  deleteRow(token: string, rowID: number): Promise<AddResponse> {
    return this.provider.deleteRow(token, rowID);
  }
  /**
   * The tuple type follows the provider's signature, so its seven arguments keep their order
   * without being listed again.
   */
  placeOrder(...order: Parameters<AddProvider['placeOrder']>): Promise<AddResponse> {
    return this.provider.placeOrder(...order);
  }
}
