/*
 * Checks how a position turns into a share poster, first as plain values and then as the whole
 * flow that ends in a mounted sheet. The value tests call the mapping directly. The flow tests
 * mount a navigator, run PositionSharePoster.show with replaced services and read the drawn poster
 * through its test ids. Each flow case steers just two things, what the poster list answers and
 * what the image fetch yields, and looks at which of the two designs results.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import { enUS } from '../app/locale';
import { paletteOf } from '../app/palette';
import type { ApiRequestOptions } from '../data/api-types';
import { FuturesPlaceType } from '../data/futures/futures-enums';
import { FuturesPositionHistory } from '../data/futures/futures-history-models';
import { FuturesPosition } from '../data/futures/futures-models';
import { PositionSharePoster, positionPosterValues, type PositionShareServices } from './position-share';

/**
 * The ratio -0.05 is shown as "-5.00%", and its minus sign is what later puts the ROE in the down
 * colour.
 */
const closed = FuturesPositionHistory.fromJson({
  market: 'ETHUSDT',
  side: 2,
  open_price: '2000',
  close_price: '2100',
  roe: '-0.05',
  leverage: '20',
});
/**
 * An ROE of 0 becomes "0.00%" without a sign, the edge case of the up colour test at the end.
 */
const open = FuturesPosition.fromJson({
  market: 'BTCUSDT',
  side: 1,
  open_price: '40000',
  roe: '0',
  leverage: '10',
});

describe('positionPosterValues', () => {
  // In the last row the mark price of 1 would appear as third price if the open position were
  // used; 2100 proves that the closed one is taken whole.
  it.each([
    [
      'a closed position: its exit price as the third',
      { closed },
      ['ETHUSDT', '2000', '2100', '-5.00%', 'buy', '20'],
    ],
    [
      'an open one with its mark price',
      { open, markPrice: '40100' },
      ['BTCUSDT', '40000', '40100', '0.00%', 'sell', '10'],
    ],
    ['an open one without a mark price', { open }, ['BTCUSDT', '40000', '--', '0.00%', 'sell', '10']],
    [
      'both: the closed one wins',
      { closed, open, markPrice: '1' },
      ['ETHUSDT', '2000', '2100', '-5.00%', 'buy', '20'],
    ],
  ])('%s', (_what, share, expected) => {
    const v = positionPosterValues(share);
    // The side is compared by its name, so a row can be written as plain strings in this fixed
    // order.
    expect([v.market, v.entryPrice, v.thirdPrice, v.roeText, v.side.name, v.leverage]).toEqual(expected);
  });

  // A closed position has its own side codes: 0 is a sell here, while the open fixture above has 1
  // for a sell.
  it.each([
    [0, FuturesPlaceType.sell],
    [2, FuturesPlaceType.buy],
  ])('a closed position of side %i is %s', (side, expected) => {
    expect(positionPosterValues({ closed: FuturesPositionHistory.fromJson({ side }) }).side).toBe(expected);
  });
});

/**
 * The light address is fixed and differs from the dark one, so fetching the wrong image shows up
 * in the call check.
 */
const posterAnswer = (dark: string) => ({
  data: {
    invite: [],
    futures_position_profit: [{ light_img: 'https://img/light.png', dark_img: dark, is_web: 0, sort: 1 }],
    app: [],
  },
});

/**
 * An Error as image makes the fetch reject, a Response is handed back as it is, and leaving it out
 * yields a small body typed image/png.
 */
function services(answer: { ok: boolean; json?: unknown }, image?: Response | Error) {
  const fetchImage = vi.fn(async () => {
    if (image instanceof Error) throw image;
    return image ?? new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
  });
  const queries: unknown[] = [];
  const s: PositionShareServices = {
    request: (async (_endpoint: unknown, options: ApiRequestOptions<unknown> = {}) => {
      queries.push(options.queryParameters);
      if (!answer.ok) return { ok: false, data: undefined };
      // The caller's own fromJson runs on the raw answer, so the parsing of the poster list is
      // part of what these tests cover.
      return { ok: true, data: answer.json === undefined ? undefined : options.fromJson?.(answer.json) };
    }) as PositionShareServices['request'],
    fetchImage,
    isDefaultPalette: () => true,
    invitation: () => ({ code: 'ABC123', url: '' }),
  };
  return { services: s, fetchImage, queries };
}

async function share(s: PositionShareServices, isMounted = () => true) {
  const nav = await mountNavigator(enUS);
  // Not awaited, because show goes on to await the sheet it opens; settle lets the pending steps
  // finish before the screen is read.
  void PositionSharePoster.show(nav, { closed }, isMounted, s);
  await settle();
  return nav;
}

describe('PositionSharePoster.show', () => {
  it('asks for the position posters and draws the dark image as data, without logo or picture', async () => {
    const {
      services: s,
      fetchImage,
      queries,
    } = services({ ok: true, json: posterAnswer('https://img/dark.png') });
    await share(s);
    expect(queries).toEqual([{ type: 'futures_position_profit', is_web: 0 }]);
    // Exactly one call also proves that the light image is not fetched alongside.
    expect(fetchImage).toHaveBeenCalledExactlyOnceWith('https://img/dark.png');
    const poster = screen.getByTestId('position-poster');
    expect(poster.dataset.look).toBe('image');
    expect(screen.getByTestId('poster-background').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(screen.queryByTestId('poster-logo')).toBeNull();
    expect(poster.textContent).toContain('Invite Code: ABC123');
    expect(screen.getByTestId('poster-mark').textContent).toBe('2100');
    expect(screen.getByTestId('poster-roe').style.color).toBe(paletteOf().down);
  });

  // The rows break the chain at different points: no first entry, a refused address, a failed
  // fetch, or an answer that is no image. They all must leave the background undefined, which
  // selects the built-in look.
  it.each([
    ['the answer fails', { ok: false }, undefined],
    [
      'the list is empty',
      { ok: true, json: { data: { invite: [], futures_position_profit: [], app: [] } } },
      undefined,
    ],
    ['the address is not http(s)', { ok: true, json: posterAnswer('javascript:alert(1)') }, undefined],
    [
      'the address is a data address',
      { ok: true, json: posterAnswer('data:image/png;base64,AAAA') },
      undefined,
    ],
    [
      'the image cannot be fetched',
      { ok: true, json: posterAnswer('https://img/dark.png') },
      new Error('offline'),
    ],
    [
      'the image answers 404',
      { ok: true, json: posterAnswer('https://img/dark.png') },
      new Response('', { status: 404 }),
    ],
    [
      'the address answers a page',
      { ok: true, json: posterAnswer('https://img/dark.png') },
      new Response('<html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
  ])('when %s the built-in design is drawn', async (_what, answer, image) => {
    const { services: s } = services(answer, image);
    await share(s);
    expect(screen.getByTestId('position-poster').dataset.look).toBe('built-in');
    expect(screen.getByTestId('poster-logo')).toBeTruthy();
    expect(screen.queryByTestId('poster-background')).toBeNull();
  });

  it('opens nothing when the asking page has gone meanwhile', async () => {
    const { services: s } = services({ ok: true, json: posterAnswer('https://img/dark.png') });
    const nav = await share(s, () => false);
    // The poster image is available in this case, so the missing modal can only come from the
    // isMounted check.
    expect(nav.routes.filter((r) => r.kind === 'modal')).toHaveLength(0);
  });

  it('an ROE without a minus sign is drawn in the up colour', async () => {
    // A failed answer is enough here, since the ROE colour does not depend on the background.
    const { services: s } = services({ ok: false });
    const nav = await mountNavigator(enUS);
    void PositionSharePoster.show(nav, { open, markPrice: '40100' }, () => true, s);
    await settle();
    expect(screen.getByTestId('poster-roe').textContent).toBe('0.00%');
    expect(screen.getByTestId('poster-roe').style.color).toBe(paletteOf().up);
  });
});
