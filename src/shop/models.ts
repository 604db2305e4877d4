// Records of the shop web service. Every key is read in table order under the type rule:
// absent or null leaves the field empty, any other type fails the whole answer; integers and
// reals are told apart by how the number is written.
import { isJsonObject, read, requiredObjects, JsonTypeError, type JsonObject, type JsonValue } from '../platform/json';

/** One item for sale. */
export class ItemsModel {
  constructor(
    readonly itemCode?: number,
    readonly itemName?: string,
    readonly itemPrice?: number,
    readonly itemImagePath?: string,
  ) {}

  static fromJson(o: JsonObject): ItemsModel {
    const itemCode = read.int(o, 'ITEM_CODE');
    const itemName = read.text(o, 'ITEM_NAME');
    const itemPrice = read.real(o, 'ITEM_PRICE');
    read.bool(o, 'ITEM_DISCOUNT');
    const itemImagePath = read.text(o, 'ITEM_IMAGE_PATH');
    read.int(o, 'CAT_ID');
    read.bool(o, 'IS_FEATURED');
    return new ItemsModel(itemCode, itemName, itemPrice, itemImagePath);
  }
}

/** One row of the customer's cart. */
export class SalesTempModel {
  constructor(
    readonly rowId?: number,
    readonly itemName?: string,
    readonly total?: number,
    readonly imagePath?: string,
  ) {}

  static fromJson(o: JsonObject): SalesTempModel {
    const rowId = read.int(o, 'ROW_ID');
    read.int(o, 'ITEM_CODE');
    const itemName = read.text(o, 'ITEM_NAME');
    read.real(o, 'SELL_PRICE');
    read.real(o, 'QTY');
    const total = read.real(o, 'TOTAL');
    const imagePath = read.text(o, 'ITEM_IMAGE_PATH');
    return new SalesTempModel(rowId, itemName, total, imagePath);
  }
}

/** One of the customer's orders. */
export class SalesOrderModel {
  constructor(
    readonly billNumber?: number,
    readonly billTime?: string,
    readonly netTotal?: number,
    readonly clientName?: string,
  ) {}

  static fromJson(o: JsonObject): SalesOrderModel {
    const billNumber = read.int(o, 'BILL_NUMBER');
    read.text(o, 'BILL_ORDER');
    read.text(o, 'BILL_DATE');
    const billTime = read.text(o, 'BILL_TIME');
    read.real(o, 'TOTAL_AMOUNT');
    read.real(o, 'TOTAL_DISCOUNT');
    read.real(o, 'TOTAL_COST');
    read.real(o, 'TOTAL_QTY');
    const netTotal = read.real(o, 'NET_TOTAL');
    read.text(o, 'SALES_NOTES');
    read.real(o, 'DIELVERY_AMOUNT');
    read.real(o, 'OVER_ALL_AMOUNT');
    const clientName = read.text(o, 'CLIENT_NAME');
    read.text(o, 'CLIENT_ADDRESS');
    read.text(o, 'CLIENT_PHONE');
    return new SalesOrderModel(billNumber, billTime, netTotal, clientName);
  }
}

/** The outcome of a write. */
export class AddModel {
  constructor(
    readonly success?: boolean,
    readonly message?: string,
  ) {}

  static fromJson(o: JsonObject): AddModel {
    const success = read.bool(o, 'success');
    const message = read.text(o, 'Message');
    return new AddModel(success, message);
  }
}

/** The reply to a write: the outcomes, and "" or the failure's text. */
export class AddResponse {
  constructor(
    readonly results: AddModel[],
    readonly error: string,
  ) {}

  static fromJson(o: JsonObject): AddResponse {
    return new AddResponse(resultsOf(o, AddModel.fromJson), '');
  }

  static withError(error: string): AddResponse {
    return new AddResponse([], error);
  }
}

/** The required array "results" of an answer object, each element a JSON object. */
export function resultsOf<T>(answer: JsonValue, fromJson: (o: JsonObject) => T): T[] {
  if (!isJsonObject(answer)) throw new JsonTypeError('(answer)', 'Map<String, dynamic>', answer);
  return requiredObjects(answer, 'results').map(fromJson);
}
