// The REST wire protocol: every call names one member of one of the eight tables below. A member
// carries its base URL, HTTP method and path; where the fields travel (query, JSON body, multipart
// form) is decided by the call site.

export type HttpMethod = 'GET' | 'POST';

// Filled from the configuration by the REST client when it loads; this module reads no
// configuration itself, so the Node simulator can import the tables.
const hosts = { user: '', spot: '' };

function trimEnd(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The five base URLs; futures, earn and otc are formed from the user and spot hosts. */
export class BaseUrlType {
  /**
   * Each member holds a function, not a finished string. The members are created while the module
   * loads, before anyone has called `setHosts`, so a string built here would keep the initial
   * hosts for good.
   */
  static readonly user = new BaseUrlType('user', 0, () => trimEnd(hosts.user));
  static readonly spot = new BaseUrlType('spot', 1, () => trimEnd(hosts.spot));
  static readonly futures = new BaseUrlType('futures', 2, () => `${trimEnd(hosts.spot)}/futures`);
  /**
   * Gives the same URL as `user` but is a separate member, so tell bases apart by identity, not by
   * comparing URLs.
   */
  static readonly otc = new BaseUrlType('otc', 3, () => trimEnd(hosts.user));
  static readonly earn = new BaseUrlType('earn', 4, () => `${trimEnd(hosts.user)}/earn`);
  /** In the order the clients are created: user, spot, futures, otc, earn. */
  static readonly values: readonly BaseUrlType[] = [
    BaseUrlType.user,
    BaseUrlType.spot,
    BaseUrlType.futures,
    BaseUrlType.otc,
    BaseUrlType.earn,
  ];

  /**
   * Private, so the five static members are the only instances and can be compared with `===`.
   * Static fields are initialised in the order they are written, which is why `values` has to come
   * after the members it lists; placed first, it would hold undefined entries.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
    private readonly resolve: () => string,
  ) {
    // Freezing fixes the fields, not the result of `resolve`, which still follows later changes of
    // the hosts.
    Object.freeze(this);
  }

  /**
   * Computed on every read. Code that stores the string keeps the old host after another
   * `setHosts`, while code that stores the member sees the new one.
   */
  get url(): string {
    return this.resolve();
  }

  toString(): string {
    return `BaseUrlType.${this.name}`;
  }

  /**
   * Sets the user and spot hosts: the REST client does so from the configuration; tests point them
   * at a simulator on an ephemeral port. Clients created afterwards by `ApiClient.initClients` use them.
   */
  static setHosts(user: string, spot: string = user): void {
    hosts.user = user;
    hosts.spot = spot;
  }
}

/** One member of an endpoint table. */
export class Endpoint {
  /**
   * `index` is the number written in the table row, not the position in `values`. The two differ
   * after a gap: `UserApi.bindPhone` has index 19 but stands at position 18. `base` is kept as the
   * member itself, so an endpoint follows a later change of host.
   */
  constructor(
    readonly table: string,
    readonly name: string,
    readonly index: number,
    readonly base: BaseUrlType,
    readonly method: HttpMethod,
    readonly path: string,
  ) {
    // The same object is reachable by its name and through `values`, so a change made through one
    // would show in the other; freezing rules that out.
    Object.freeze(this);
  }

  /**
   * Gives for example "FuturesApi.limitPlace". It tells apart members whose paths are equal, which
   * the path alone cannot do.
   */
  toString(): string {
    return `${this.table}.${this.name}`;
  }
}

/**
 * One table as it is written down: the member name as key, then its number, method and path. The
 * labelled tuple makes a row with a missing or swapped entry a compile error.
 */
type Rows = Record<string, readonly [index: number, method: HttpMethod, path: string]>;
/**
 * Keeps the literal keys of the rows, so a misspelled member such as `SpotApi.getTicker` does not
 * compile. No row may be called "values", because that name is taken by the list.
 */
type Table<R extends Rows> = { readonly [K in keyof R]: Endpoint } & { readonly values: readonly Endpoint[] };

/**
 * Turns the rows into frozen endpoints that all share one base. `R` is inferred from the literal
 * passed in, which is how the member names reach the result type.
 */
function table<R extends Rows>(name: string, base: BaseUrlType, rows: R): Table<R> {
  const members: Record<string, Endpoint> = {};
  // `Object.entries` keeps the written order for names that are not whole numbers, so `values`
  // lists the members as the rows stand. The index is copied without a check: a duplicate or a gap
  // passes through as written.
  for (const [member, [index, method, path]] of Object.entries(rows)) {
    members[member] = new Endpoint(name, member, index, base, method, path);
  }
  // `values` is computed from `members` before the two are merged, so the list does not contain
  // itself. Freezing is shallow, hence the second freeze for the array. The cast restores the
  // member names, which the plain string record has lost.
  return Object.freeze({ ...members, values: Object.freeze(Object.values(members)) }) as Table<R>;
}

/**
 * The tables are built while the module loads, so they must stay below `BaseUrlType` and
 * `Endpoint`: a class cannot be used before its declaration has run. Setting the hosts later still
 * works, since only the base member is stored.
 */
export const SpotApi = table('SpotApi', BaseUrlType.spot, {
  getSpotAssetList: [0, 'GET', '/api/spot/balance'],
  spotHistory: [1, 'GET', '/api/spot/balance/history'],
  getTickers: [2, 'GET', '/api/spot/tickers'],
  getDepth: [3, 'GET', '/api/spot/tickers/depth'],
  doTrade: [4, 'POST', '/api/spot/orders/place'],
  getOrders: [5, 'GET', '/api/spot/orders/last'],
  doCancelOrder: [6, 'POST', '/api/spot/orders/cancel'],
  doCancelAllOrder: [7, 'POST', '/api/spot/orders/batchcancel'],
  getOrdersHistory: [8, 'GET', '/api/spot/orders/more'],
  getTradesHistory: [9, 'GET', '/api/spot/orders/tradesmore'],
  getOrderDetail: [10, 'GET', '/api/spot/orders/detail'],
  getKline: [11, 'GET', '/api/spot/tickers/kline'],
  getTrade: [12, 'GET', '/api/spot/tickers/trade'],
});

/**
 * The numbers jump from 17 to 19, so look a member up by its `index`, not by its position.
 * `getAddressList` and `addAddress` have paths under "/v2/asset" but belong to this table.
 */
export const UserApi = table('UserApi', BaseUrlType.user, {
  getGeetestId: [0, 'GET', '/v2/user/get_geetest_id'],
  userInfo: [1, 'GET', '/v2/user/user_info'],
  modifyNickName: [2, 'POST', '/v2/user/modify_nickname'],
  modifyPassword: [3, 'POST', '/v2/user/modify_password'],
  modifyGoogleAuthCodeState: [4, 'POST', '/v2/user/modify_google_auth_code_state'],
  getGoogleAuthCode: [5, 'GET', '/v2/user/get_google_auth_code'],
  modifyEmail: [6, 'POST', '/v2/user/modify_email'],
  bindEmail: [7, 'POST', '/v2/user/bind_email'],
  bindGoogleAuthCode: [8, 'POST', '/v2/user/bind_google_auth_code'],
  modifyGoogleAuthCode: [9, 'POST', '/v2/user/modify_google_auth_code'],
  modifyPhishingCode: [10, 'POST', '/v2/user/modify_phishing_code'],
  submitKycInfo: [11, 'POST', '/v2/user/submit_kyc_info'],
  getKycInfo: [12, 'GET', '/v2/user/get_kyc_info'],
  getUserRelationList: [13, 'GET', '/v2/user/get_user_relation_list'],
  getFavTickers: [14, 'GET', '/v2/user/get_user_choice'],
  addFavTicker: [15, 'POST', '/v2/user/add_user_choice'],
  getAddressList: [16, 'GET', '/v2/asset/find_withdraw_address'],
  addAddress: [17, 'POST', '/v2/asset/ins_withdraw_address'],
  bindPhone: [19, 'POST', '/v2/user/bind_phone'],
  modifyPhone: [20, 'POST', '/v2/user/modify_phone'],
});

/**
 * Shares the user base with `UserApi`, `AuthApi` and `CommonApi`, so a change of the user host
 * moves all four together.
 */
export const AssetApi = table('AssetApi', BaseUrlType.user, {
  totalAsset: [0, 'GET', '/v2/asset/get_total_asset'],
  assetList: [1, 'GET', '/v2/asset/get_asset_list'],
  fundingHistory: [2, 'GET', '/v2/asset/get_asset_flow_list'],
  transferHistory: [3, 'GET', '/v2/asset/get_transfer_list'],
  assetQuote: [4, 'GET', '/v2/asset/get_asset_quote'],
  transfer: [5, 'POST', '/v2/asset/transfer'],
  depositConfig: [6, 'GET', '/v2/asset/get_deposit_config'],
  transferConfig: [7, 'GET', '/v2/asset/get_transfer_config'],
  withdrawConfig: [8, 'GET', '/v2/asset/get_withdraw_config'],
  findAddress: [9, 'GET', '/v2/asset/find_address'],
  withdraw: [10, 'POST', '/v2/asset/withdraw_submit'],
  withdrawDetail: [11, 'GET', '/v2/asset/get_withdraw'],
  rechargeDetail: [12, 'GET', '/v2/asset/get_recharge'],
  verifyWithdrawAddress: [13, 'POST', '/v2/asset/verify_withdraw_address'],
  rechargeHistory: [14, 'GET', '/v2/asset/get_recharge_list'],
  withdrawHistory: [15, 'GET', '/v2/asset/get_withdraw_list'],
});

/**
 * Every member is a POST, including the two "Ready" steps and `forgetPasswordReady`'s state call.
 */
export const AuthApi = table('AuthApi', BaseUrlType.user, {
  loginReady: [0, 'POST', '/v2/user/login_state'],
  login: [1, 'POST', '/v2/user/login'],
  sendEmailCode: [2, 'POST', '/v2/user/send_email_code'],
  sendPhoneCode: [3, 'POST', '/v2/user/send_phone_code'],
  registerReady: [4, 'POST', '/v2/user/register_ready'],
  register: [5, 'POST', '/v2/user/register'],
  forgetPasswordReady: [6, 'POST', '/v2/user/forget_password_state'],
  forgetPassword: [7, 'POST', '/v2/user/forget_password'],
});

export const CommonApi = table('CommonApi', BaseUrlType.user, {
  getCountries: [0, 'GET', '/v2/common/get_countries'],
  getTokenConfig: [1, 'GET', '/v2/common/get_tokens'],
  getBaseConfigs: [2, 'GET', '/v2/common/configs'],
  getBanners: [3, 'GET', '/v2/common/get_app_banners'],
  getVersion: [4, 'GET', '/v2/common/get_version'],
  getAnnouncements: [5, 'GET', '/v2/common/get_announcements'],
  getSharePoster: [6, 'GET', '/v2/common/get_share_poster'],
});

export const EarnApi = table('EarnApi', BaseUrlType.earn, {
  getConfig: [0, 'GET', '/v2/earn/common/info/discount_buy/config'],
  getAssetList: [1, 'GET', '/v2/earn/asset/list'],
  getDiscountBuyList: [2, 'GET', '/v2/earn/asset/discount_buy/list'],
  getDiscountBuyDetail: [3, 'GET', '/v2/earn/asset/discount_buy/detail'],
  doApply: [4, 'POST', '/v2/earn/asset/discount_buy/apply'],
  doSettle: [5, 'POST', '/v2/earn/asset/discount_buy/settle'],
});

/**
 * Path alone does not identify a member here: the leverage pair (5 and 6) and the margin pair (24
 * and 25) differ only in method. Some paths also begin with another member's whole path, as
 * "/order/cancel/all" does with "/order/cancel", so a lookup has to match the full path together
 * with the method.
 */
export const FuturesApi = table('FuturesApi', BaseUrlType.futures, {
  getFuturesAssetList: [0, 'GET', '/web/api/v1/asset/query'],
  getBusinessTypes: [1, 'GET', '/web/api/v1/asset/business/types'],
  futuresHistory: [2, 'GET', '/web/api/v1/asset/history'],
  futuresList: [3, 'GET', '/web/api/v1/market/list'],
  futuresInfoList: [4, 'GET', '/web/api/v1/market/state/all'],
  userLeverage: [5, 'GET', '/web/api/v1/setting/leverage'],
  updateUserLeverage: [6, 'POST', '/web/api/v1/setting/leverage'],
  depth: [7, 'GET', '/web/api/v1/market/depth'],
  trade: [8, 'GET', '/web/api/v1/market/deals'],
  kline: [9, 'GET', '/web/api/v1/market/kline'],
  position: [10, 'GET', '/web/api/v1/position/pending'],
  orders: [11, 'GET', '/web/api/v1/order/pending'],
  conditionals: [12, 'GET', '/web/api/v1/order/stop/pending'],
  cancelOrder: [13, 'POST', '/web/api/v1/order/cancel'],
  cancelConditional: [14, 'POST', '/web/api/v1/order/stop/cancel'],
  marketPlace: [15, 'POST', '/web/api/v1/order/market'],
  limitPlace: [16, 'POST', '/web/api/v1/order/limit'],
  conditionalPlace: [17, 'POST', '/web/api/v1/order/stop'],
  closeAllPosition: [18, 'POST', '/web/api/v1/position/close/market/all'],
  cancelAllOrder: [19, 'POST', '/web/api/v1/order/cancel/all'],
  cancelAllConditional: [20, 'POST', '/web/api/v1/order/stop/cancel/all'],
  orderHistory: [21, 'GET', '/web/api/v1/order/finished'],
  tradeHistory: [22, 'GET', '/web/api/v1/order/deals'],
  positionHistory: [23, 'GET', '/web/api/v1/position/history'],
  modifyPositionMargin: [24, 'POST', '/web/api/v1/position/margin'],
  // A browser cannot send a GET body: callers pass "market" and "position_id" as query parameters.
  getPositionMargin: [25, 'GET', '/web/api/v1/position/margin'],
  tpslClose: [26, 'POST', '/web/api/v1/position/close/stop'],
  marketClosePostion: [27, 'POST', '/web/api/v1/position/close/market'],
  limitClosePosition: [28, 'POST', '/web/api/v1/position/close/limit'],
  marketAddPosition: [29, 'POST', '/web/api/v1/position/add/market'],
  limitAddPosition: [30, 'POST', '/web/api/v1/position/add/limit'],
});

/**
 * Resolves to the same host as the user tables; the "/v2/otc" prefix keeps these paths apart from
 * theirs.
 */
export const OtcApi = table('OtcApi', BaseUrlType.otc, {
  getSupportToken: [0, 'GET', '/v2/otc/chippay/get_support_token'],
  getSupportCurrency: [1, 'GET', '/v2/otc/chippay/get_support_currency'],
  getMerchantOrderPrice: [2, 'GET', '/v2/otc/chippay/get_merchant_order_price'],
  addPaymentAccount: [3, 'POST', '/v2/otc/chippay/add_payment_account'],
  getPaymentAccountList: [4, 'GET', '/v2/otc/chippay/get_payment_account_list'],
  updatePaymentAccount: [5, 'POST', '/v2/otc/chippay/update_payment_account'],
  deletePaymentAccount: [6, 'POST', '/v2/otc/chippay/delete_payment_account'],
  getPaymentAccountDetail: [7, 'GET', '/v2/otc/chippay/get_payment_account_detail'],
  quickPay: [8, 'POST', '/v2/otc/chippay/quick_pay'],
  getOrderList: [9, 'GET', '/v2/otc/chippay/get_order_list'],
  getOrderDetail: [10, 'GET', '/v2/otc/chippay/get_order_detail'],
  appeal: [11, 'POST', '/v2/otc/chippay/appeal'],
});

/** The eight tables, for code that walks every member (the simulator's router). */
export const endpointTables = { SpotApi, UserApi, AssetApi, AuthApi, CommonApi, EarnApi, FuturesApi, OtcApi };
