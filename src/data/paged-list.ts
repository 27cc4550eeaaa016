import { isJsonObject, type JsonObject } from './json';
import { asObject, JsonReadError, strictInt, valueOf } from './readers';

/** The item types read page by page; their parse functions are registered by the features that own them. */
export type PagedItemType = 'SpotOrder' | 'SpotTradeRecord' | 'ReferralRecord' | 'Announcement';

export type PagedItemFactory<T = unknown> = (json: JsonObject) => T;

const factories = new Map<PagedItemType, PagedItemFactory>();

/** One page of a list endpoint: the items in the server's order and the server's total. */
export class PagedList<T> {
  constructor(
    readonly list: T[],
    readonly total: number,
  ) {}

  /** The registered parse functions by item type. */
  static get itemFactories(): ReadonlyMap<PagedItemType, PagedItemFactory> {
    return factories;
  }

  /** Registers the parse function of an item type (at start-up, by the feature that owns it). */
  static register<T>(type: PagedItemType, fromJson: PagedItemFactory<T>): void {
    factories.set(type, fromJson);
  }

  static unregisterForTest(type: PagedItemType): void {
    factories.delete(type);
  }

  /** Builds the page from the envelope's data object; any failure fails the whole page. */
  static fromJson<T>(type: PagedItemType, json: unknown): PagedList<T> {
    const o = asObject(json, 'PagedList');
    let raw: unknown = undefined;
    for (const key of ['data', 'orders', 'trades']) {
      const v = valueOf(o, key);
      if (v !== undefined && v !== null) {
        raw = v;
        break;
      }
    }
    if (raw !== undefined && !Array.isArray(raw))
      throw new JsonReadError('PagedList: the items are not a list');
    const list = ((raw as unknown[] | undefined) ?? []).map((e) => {
      if (!isJsonObject(e)) throw new JsonReadError('PagedList: an item is not an object');
      return PagedList.itemFromJson<T>(type, e);
    });
    return new PagedList(list, strictInt(o, 'total') ?? 0);
  }

  static itemFromJson<T>(type: PagedItemType, json: JsonObject): T {
    const factory = factories.get(type);
    if (!factory) throw new Error(`Unsupported type: ${type}`);
    return factory(json) as T;
  }
}
