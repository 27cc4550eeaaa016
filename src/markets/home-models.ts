import type { JsonObject } from '../data/json';
import { PagedList, type PagedItemType } from '../data/paged-list';
import { asObject, JsonReadError, required, strictInt, strictString } from '../data/readers';

// Every key is required: a missing key, a null or a value of another type fails the whole answer.
function requiredText(o: JsonObject, key: string): string {
  return required(strictString(o, key), key);
}

function requireId(o: JsonObject): void {
  required(strictInt(o, 'id'), 'id');
}

/** One picture of the home carousel and the page it opens. */
export class Banner {
  constructor(
    readonly image_url: string,
    readonly detail_url: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Banner {
    const o = asObject(json, 'Banner');
    requireId(o);
    return new Banner(requiredText(o, 'image_url'), requiredText(o, 'detail_url'));
  }

  /** The banners answer: a list, each element a banner. */
  static listFromJson(json: unknown): Banner[] {
    if (!Array.isArray(json)) throw new JsonReadError('banners: not a list');
    return json.map(Banner.fromJson);
  }
}

/** One line of the home notice bar and the article it opens. */
export class Announcement {
  constructor(
    readonly title: string,
    readonly detail_url: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Announcement {
    requireId(json);
    return new Announcement(requiredText(json, 'title'), requiredText(json, 'detail_url'));
  }
}

PagedList.register('Announcement', Announcement.fromJson);

/** The item type of the announcements page; whoever names it has the reader registered. */
export const announcementItemType: PagedItemType = 'Announcement';
