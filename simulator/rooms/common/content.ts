// The public content of the home page: banners with their pictures and detail pages, and the
// articles the announcements open. All of it is served by the simulator itself under "/__sim/",
// so the app's web page and the carousel need no other host.
import { ok, raw, type ControlRoutes, type SimRequest } from '../../http';
import { gradientPng } from '../futures/share-posters';
import type { Handler, SimContext } from '../room';

interface SimBanner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** RGB corners of the picture's gradient. */
  readonly colours: readonly [readonly [number, number, number], readonly [number, number, number]];
}

export const BANNERS: readonly SimBanner[] = [
  {
    id: 1,
    title: 'Trade perpetual futures with up to 100x leverage',
    body: 'USDT-margined perpetual futures on every major market, with cross and isolated margin.',
    colours: [
      [0x1e, 0x2a, 0x12],
      [0x92, 0xef, 0x00],
    ],
  },
  {
    id: 2,
    title: 'Discount buy: subscribe below the market price',
    body: 'Subscribe to a discount-buy product from the Earn tab and receive the coin at a set price.',
    colours: [
      [0x12, 0x1a, 0x2a],
      [0x35, 0x7a, 0xfc],
    ],
  },
  {
    id: 3,
    title: 'Invite friends and earn together',
    body: 'Share your referral code; you and your friends both earn from their first trades.',
    colours: [
      [0x2a, 0x12, 0x1a],
      [0xff, 0x45, 0x5d],
    ],
  },
];

const BANNER_WIDTH = 722;
const BANNER_HEIGHT = 300;

/** `getBanners`: every banner with the addresses of its picture and page on this simulator. */
export const bannersRoute: Handler = (req, ctx) =>
  ok(
    BANNERS.map((b) => ({
      id: b.id,
      image_url: `${ctx.origin(req)}/__sim/banners/${b.id}.png`,
      detail_url: `${ctx.origin(req)}/__sim/articles/banner-${b.id}`,
    })),
  );

/** Where an announcement's article is served. */
export function announcementUrl(req: SimRequest, ctx: SimContext, id: number): string {
  return `${ctx.origin(req)}/__sim/articles/announcement-${id}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function articlePage(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:16px;background:#191a1c;color:#fff"><h1 style="font-size:20px">${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p></body></html>`;
}

const drawn = new Map<number, Buffer>();

/** The control entries that serve the banner pictures and the article pages. */
export function contentRoutes(ctx: SimContext): ControlRoutes {
  return {
    'GET /__sim/banners/*': (req) => {
      const id = Number(/^\/__sim\/banners\/(\d+)\.png$/.exec(req.path)?.[1]);
      const banner = BANNERS.find((b) => b.id === id);
      if (!banner) return raw(404, 'no such banner', 'text/plain');
      let png = drawn.get(id);
      if (!png) {
        png = gradientPng(banner.colours, BANNER_WIDTH, BANNER_HEIGHT);
        drawn.set(id, png);
      }
      return raw(200, png, 'image/png');
    },
    'GET /__sim/articles/*': (req) => {
      const m = /^\/__sim\/articles\/(banner|announcement)-(\d+)$/.exec(req.path);
      const id = Number(m?.[2]);
      if (m?.[1] === 'banner') {
        const banner = BANNERS.find((b) => b.id === id);
        if (banner) return raw(200, articlePage(banner.title, banner.body), 'text/html; charset=utf-8');
      } else if (m?.[1] === 'announcement') {
        const a = ctx.state.announcements.find((x) => x.id === id);
        if (a) {
          const body = `Published ${new Date(a.create_at).toISOString().slice(0, 10)}.`;
          return raw(200, articlePage(a.title, body), 'text/html; charset=utf-8');
        }
      }
      return raw(404, 'no such article', 'text/plain');
    },
  };
}
