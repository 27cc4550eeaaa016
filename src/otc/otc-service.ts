import { ApiClient } from '../data/api-client';
import type { ApiRequest, ApiResult } from '../data/api-types';
import { OtcApi } from '../data/endpoints';
import { idToJson, type JsonId } from '../data/json';
import { asObject, required, strictInt, strictMap } from '../data/readers';
import {
  idUnder,
  OtcCurrency,
  OtcOrder,
  OtcPaymentAccount,
  OtcPrice,
  OtcToken,
  recordList,
} from './otc-records';

/** The codes of the OTC verification sheet, as every guarded call sends them. */
export interface OtcCodes {
  readonly emailCode: string;
  readonly phoneCode: string;
  readonly authenticatorCode: string;
}

function codeFields(codes: OtcCodes): Record<string, string> {
  return {
    email_code: codes.emailCode,
    phone_code: codes.phoneCode,
    google_check_code: codes.authenticatorCode,
  };
}

/** The bank fields of an account as the add and update calls send them. */
export interface BankFields {
  readonly paymentName: string;
  readonly paymentNameAttach: string;
  readonly paymentAccount: string;
}

export const ORDER_PAGE_SIZE = 20;

/** What `placeQuickPay` sends, in the service's field order. */
export interface QuickPayOrder {
  /** 1 to sell, 2 to buy. */
  readonly orderType: number;
  readonly tokenId: JsonId;
  readonly currency: string;
  readonly paymentId: JsonId;
  /** A decimal text, sent as a text. */
  readonly quantity: string;
  /** The confirmed quote's price text. */
  readonly price: string;
  readonly codes: OtcCodes;
}

export interface OrderQuery {
  /** 0 all, 1 sell, 2 buy. */
  readonly orderType: number;
  /** From 1. */
  readonly pageNum: number;
  /** 0 ongoing, 1 completed. */
  readonly status: number;
  /** Unix seconds; both are sent only when given. */
  readonly start?: number;
  readonly end?: number;
}

export interface OrderPage {
  readonly orders: readonly OtcOrder[];
  readonly total: number;
}

function orderPage(json: unknown): OrderPage {
  const o = asObject(json, 'OrderPage');
  return {
    orders: recordList('data', OtcOrder.fromJson)(o),
    total: required(strictInt(o, 'total'), 'total'),
  };
}

/**
 * Every call of the OTC endpoints, one operation each: it builds the fields, sends them through
 * the REST client and hands back its (ok, value) unchanged. It keeps nothing, shows no overlay and
 * adds no message: a failure has been shown by the client. An answer that does not fit its record
 * fails like any other call.
 */
export class OtcService {
  constructor(private readonly request: ApiRequest) {}

  static readonly app = new OtcService((endpoint, options) => ApiClient.request(endpoint, options));

  getSupportTokens(): Promise<ApiResult<OtcToken[]>> {
    return this.request(OtcApi.getSupportToken, { fromJson: recordList('token_list', OtcToken.fromJson) });
  }

  getSupportCurrencies(): Promise<ApiResult<OtcCurrency[]>> {
    return this.request(OtcApi.getSupportCurrency, {
      fromJson: recordList('currency_list', OtcCurrency.fromJson),
    });
  }

  getPrice(currency: string, tokenId: JsonId): Promise<ApiResult<OtcPrice>> {
    return this.request(OtcApi.getMerchantOrderPrice, {
      queryParameters: { token_id: idToJson(tokenId), currency },
      fromJson: OtcPrice.fromJson,
    });
  }

  getPaymentAccounts(currency: string): Promise<ApiResult<OtcPaymentAccount[]>> {
    return this.request(OtcApi.getPaymentAccountList, {
      queryParameters: { currency },
      fromJson: recordList('payment_list', OtcPaymentAccount.fromJson),
    });
  }

  getPaymentAccount(id: JsonId): Promise<ApiResult<OtcPaymentAccount>> {
    return this.request(OtcApi.getPaymentAccountDetail, {
      queryParameters: { id: idToJson(id) },
      fromJson: (json) =>
        OtcPaymentAccount.fromJson(required(strictMap(asObject(json), 'payment_account'), 'payment_account')),
    });
  }

  /** A new bank-transfer account; the value is its id. */
  addPaymentAccount(
    currency: string,
    fields: BankFields,
    paymentAccountName: string,
    codes: OtcCodes,
  ): Promise<ApiResult<JsonId>> {
    return this.request(OtcApi.addPaymentAccount, {
      data: {
        currency,
        payment_type: 0,
        payment_name: fields.paymentName,
        payment_name_attach: fields.paymentNameAttach,
        payment_account: fields.paymentAccount,
        payment_account_name: paymentAccountName,
        ...codeFields(codes),
      },
      fromJson: idUnder('id'),
    });
  }

  updatePaymentAccount(id: JsonId, fields: BankFields, codes: OtcCodes): Promise<ApiResult<JsonId>> {
    return this.request(OtcApi.updatePaymentAccount, {
      data: {
        id: idToJson(id),
        payment_name: fields.paymentName,
        payment_name_attach: fields.paymentNameAttach,
        payment_account: fields.paymentAccount,
        ...codeFields(codes),
      },
      fromJson: idUnder('id'),
    });
  }

  /** The deleted id comes one level deeper than in the sister calls: "data" inside "data". */
  deletePaymentAccount(id: JsonId, codes: OtcCodes): Promise<ApiResult<JsonId>> {
    return this.request(OtcApi.deletePaymentAccount, {
      data: { id: idToJson(id), ...codeFields(codes) },
      fromJson: (json) => idUnder('id')(required(strictMap(asObject(json), 'data'), 'data')),
    });
  }

  /** Places an order; the value is the new order's id. */
  quickPay(order: QuickPayOrder): Promise<ApiResult<JsonId>> {
    return this.request(OtcApi.quickPay, {
      data: {
        order_type: order.orderType,
        token_id: idToJson(order.tokenId),
        currency: order.currency,
        payment_id: idToJson(order.paymentId),
        quantity: order.quantity,
        price: order.price,
        quantity_type: 0,
        phone_code: order.codes.phoneCode,
        email_code: order.codes.emailCode,
        google_check_code: order.codes.authenticatorCode,
      },
      fromJson: idUnder('order_id'),
    });
  }

  getOrders(query: OrderQuery): Promise<ApiResult<OrderPage>> {
    return this.request(OtcApi.getOrderList, {
      queryParameters: {
        page_size: ORDER_PAGE_SIZE,
        page_num: query.pageNum,
        order_type: query.orderType,
        status: query.status,
        ...(query.start === undefined ? {} : { start: query.start }),
        ...(query.end === undefined ? {} : { end: query.end }),
      },
      fromJson: orderPage,
    });
  }

  getOrder(orderId: JsonId): Promise<ApiResult<OtcOrder>> {
    return this.request(OtcApi.getOrderDetail, {
      queryParameters: { order_id: idToJson(orderId) },
      fromJson: OtcOrder.fromJson,
    });
  }

  /** A POST whose one field travels in the query. */
  appeal(orderId: JsonId): Promise<ApiResult<JsonId>> {
    return this.request(OtcApi.appeal, {
      queryParameters: { order_id: idToJson(orderId) },
      fromJson: idUnder('order_id'),
    });
  }
}
