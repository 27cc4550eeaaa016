// The share-poster service: poster images for invitation, app and position sharing, drawn here as
// small PNG gradients and served by the simulator itself under "/__sim/posters/", so the app's
// capture of a poster never needs another host.
import { crc32, deflateSync } from 'node:zlib';
import { BAD_PARAMS, fail, ok, raw, type ControlRoutes } from '../../http';
import type { Handler } from '../room';

/** RGB corners of a top-left to bottom-right gradient. */
type Gradient = readonly [readonly [number, number, number], readonly [number, number, number]];

const POSTERS: Readonly<Record<string, Gradient>> = {
  // Black poster texts stay readable on the position poster.
  'position-dark': [
    [0xf4, 0xff, 0xe6],
    [0x9c, 0xf0, 0x1a],
  ],
  'position-light': [
    [0xff, 0xff, 0xff],
    [0xd8, 0xf8, 0xa8],
  ],
  'invite-dark': [
    [0x0a, 0x0a, 0x0a],
    [0x1e, 0x2a, 0x12],
  ],
  'invite-light': [
    [0xf7, 0xf7, 0xf7],
    [0xe0, 0xe0, 0xe0],
  ],
};

const WIDTH = 300;
const HEIGHT = 436;
const TYPES = ['invite', 'futures_position_profit', 'app'] as const;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of the gradient. */
export function gradientPng([from, to]: Gradient, width = WIDTH, height = HEIGHT): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      for (let c = 0; c < 3; c++) rows[row + 1 + x * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const drawn = new Map<string, Buffer>();

/** The control entry that serves the poster images. */
export const posterImages: ControlRoutes = {
  'GET /__sim/posters/*': (req) => {
    const name = /^\/__sim\/posters\/([a-z-]+)\.png$/.exec(req.path)?.[1];
    const gradient = name === undefined ? undefined : POSTERS[name];
    if (name === undefined || gradient === undefined) return raw(404, 'no such poster', 'text/plain');
    let png = drawn.get(name);
    if (!png) {
      png = gradientPng(gradient);
      drawn.set(name, png);
    }
    return raw(200, png, 'image/png');
  },
};

/**
 * `getSharePoster`: {type, is_web} with type one of the three lists and is_web 0 or 1; the answer
 * holds all three lists. Anyone may ask: the app shares itself with nobody signed in.
 */
export const sharePosterRoute: Handler = (req, ctx) => {
  const type = String(req.field('type') ?? '');
  const isWeb = String(req.field('is_web') ?? '');
  if (!(TYPES as readonly string[]).includes(type)) return fail(BAD_PARAMS, 'Invalid type');
  if (isWeb !== '0' && isWeb !== '1') return fail(BAD_PARAMS, 'Invalid is_web');
  const poster = (look: 'position' | 'invite') => ({
    light_img: `${ctx.origin(req)}/__sim/posters/${look}-light.png`,
    dark_img: `${ctx.origin(req)}/__sim/posters/${look}-dark.png`,
    is_web: Number(isWeb),
    sort: 1,
  });
  return ok({
    data: {
      invite: [poster('invite')],
      futures_position_profit: [poster('position')],
      app: [poster('invite')],
    },
  });
};
