// The share posters: the answer of the share-poster member (public: the app's Share App entry works
// signed out) and the pictures it points at, served by the simulator itself under
//   GET /__sim/user/posters/<kind>-<dark|light>.png   (kind: invite, app, futures_position_profit)
import { ok, raw, type ControlRoutes, type SimRequest } from '../../http';
import type { SimContext } from '../room';
import { encodePng } from './png';

export const POSTER_KINDS = ['invite', 'futures_position_profit', 'app'] as const;
type PosterKind = (typeof POSTER_KINDS)[number];

const WIDTH = 300;
const HEIGHT = 410;
const POSTER_PATH = '/__sim/user/posters/';

type Rgb = readonly [number, number, number];

// Each kind has its own accent over the dark or light ground, so a test can tell them apart.
const accents: Record<PosterKind, Rgb> = {
  invite: [146, 239, 0],
  futures_position_profit: [9, 167, 106],
  app: [53, 122, 252],
};
const grounds: Record<'dark' | 'light', readonly [Rgb, Rgb]> = {
  dark: [
    [10, 10, 10],
    [24, 26, 22],
  ],
  light: [
    [255, 255, 255],
    [232, 236, 228],
  ],
};

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

function drawPoster(kind: PosterKind, look: 'dark' | 'light'): Buffer {
  const [top, bottom] = grounds[look];
  const accent = accents[kind];
  const cx = WIDTH * 0.75;
  const cy = HEIGHT * 0.3;
  const radius = WIDTH * 0.45;
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    const t = y / (HEIGHT - 1);
    const glow = Math.max(0, 1 - Math.hypot(x - cx, y - cy) / radius) * 0.6;
    const ground = [0, 1, 2].map((i) => mix(top[i], bottom[i], t));
    return [
      mix(ground[0], accent[0], glow),
      mix(ground[1], accent[1], glow),
      mix(ground[2], accent[2], glow),
    ];
  });
}

const pictures = new Map<string, Buffer>();

function pictureOf(name: string): Buffer | undefined {
  const m = /^([a-z_]+)-(dark|light)\.png$/.exec(name);
  if (!m || !(POSTER_KINDS as readonly string[]).includes(m[1])) return undefined;
  let png = pictures.get(name);
  if (!png) {
    png = drawPoster(m[1] as PosterKind, m[2] as 'dark' | 'light');
    pictures.set(name, png);
  }
  return png;
}

/** The poster lists: one poster of each kind for the app (is_web 0) and one for the web site. */
export function sharePosterRoute(req: SimRequest, ctx: SimContext) {
  const base = `${ctx.origin(req)}${POSTER_PATH}`;
  const isWeb = String(req.field('is_web') ?? '');
  const lists = Object.fromEntries(
    POSTER_KINDS.map((kind) => {
      const posters = [0, 1].map((web) => ({
        light_img: `${base}${kind}-light.png`,
        dark_img: `${base}${kind}-dark.png`,
        is_web: web,
        sort: 1,
      }));
      return [kind, posters.filter((p) => isWeb === '' || String(p.is_web) === isWeb)];
    }),
  );
  return ok({ data: lists });
}

export const posterControl: ControlRoutes = {
  [`GET ${POSTER_PATH}*`]: (req) => {
    const png = pictureOf(req.path.slice(POSTER_PATH.length));
    return png ? raw(200, png, 'image/png') : raw(404, 'Not Found', 'text/plain');
  },
};
