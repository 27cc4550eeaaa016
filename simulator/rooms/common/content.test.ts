// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CommonApi } from '../../../src/data/endpoints';
import { parseJson } from '../../../src/data/json';
import { PagedList } from '../../../src/data/paged-list';
import { Announcement, Banner } from '../../../src/markets/home-models';
import { simulatorForTests } from '../../test-support';

const t = simulatorForTests();

/**
 * Asserts the success code before handing back the payload, so a refused call fails here and not
 * later inside a model's parser.
 */
async function data(path: string): Promise<unknown> {
  const body = parseJson(await (await fetch(`${t.sim.url}${path}`)).text()) as {
    code: number;
    data: unknown;
  };
  expect(body.code).toBe(0);
  return body.data;
}

describe('home content', () => {
  it('serves every banner picture and page it names, as the app reads them', async () => {
    const banners = Banner.listFromJson(await data(CommonApi.getBanners.path));
    // Keeps the loop below from passing without having checked anything when the list is empty.
    expect(banners.length).toBeGreaterThan(1);
    for (const b of banners) {
      const picture = await fetch(b.image_url);
      expect(picture.headers.get('content-type')).toBe('image/png');
      // Bytes 1 to 3 of the PNG signature are the letters "PNG"; byte 0, which is 0x89, is
      // skipped.
      expect([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      const page = await fetch(b.detail_url);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('<h1');
    }
  });

  it("serves each announcement's article under its title", async () => {
    const page = PagedList.fromJson<Announcement>(
      'Announcement',
      await data(`${CommonApi.getAnnouncements.path}?page_size=10&page_num=1`),
    );
    expect(page.list.length).toBeGreaterThan(0);
    const first = page.list[0];
    const html = await (await fetch(first.detail_url)).text();
    // The page writes an apostrophe as &#39;, so the expected title has to as well. Only that
    // character is converted here, so the comparison holds for a first title without &, <, > or
    // double quotes.
    expect(html).toContain(`<title>${first.title.replace(/'/g, '&#39;')}</title>`);
  });

  // The cases miss in different ways: 99 is well formed but has no banner, and "x" fails the path
  // pattern, so its id becomes NaN and equals none. The ".." is resolved by fetch before sending,
  // so that request asks for /__sim/control.
  it.each([
    '/__sim/banners/99.png',
    '/__sim/banners/x.png',
    '/__sim/articles/banner-99',
    '/__sim/articles/announcement-1',
    '/__sim/articles/../control',
  ])('%s is not there', async (path) => {
    expect((await fetch(`${t.sim.url}${path}`)).status).toBe(404);
  });
});
