// The bloc of the shop's three writes. One shared instance, bloc_Add, serves them all.
import type { Answer } from '../../platform/answers';
import { lazyInstance } from '../../platform/stream';
import { AddResponse } from '../models';
import type { AddProvider } from './providers';
import { AddRepository } from './repositories';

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
// kept: "bloc_Add", the shared instance's product name
export const bloc_Add = lazyInstance(() => new AddBloc());
