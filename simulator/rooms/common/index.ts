// The common room: public content (banners, announcements from the seeded state and the pages
// they open; the announced release and its package) and the configuration reads. The countries
// come from the auth room, the share posters from the futures room, the token and base configs
// from the funds room. Its control entries:
//   GET /__sim/banners/<id>.png                    → a banner's picture
//   GET /__sim/articles/banner-<id>, announcement-<id> → the page a banner or an announcement opens
//   POST/DELETE /__sim/version, GET /__sim/files/*  → the announced release and its package (version.ts)
import { CommonApi } from '../../../src/data/endpoints';
import { countriesRoute } from '../auth/index';
import { tokenConfigJson } from '../funds/tokens';
import { sharePosterRoute } from '../futures/share-posters';
import { ok, type ControlRoutes } from '../../http';
import { noDataYet, pageOf, routeTable, type Room, type RouteTable, type SimContext } from '../room';
import { announcementUrl, bannersRoute, contentRoutes } from './content';
import { Releases } from './version';

export class CommonRoom implements Room {
  readonly name = 'common';
  readonly releases = new Releases();
  readonly control: ControlRoutes;
  readonly routes: RouteTable = routeTable(CommonApi, {
    getCountries: countriesRoute,
    getTokenConfig: (req, ctx) => ok(tokenConfigJson(ctx.origin(req))),
    getBaseConfigs: noDataYet,
    getBanners: bannersRoute,
    getVersion: this.releases.route,
    getAnnouncements: (req, ctx) =>
      pageOf(
        req,
        ctx.state.announcements.map((a) => ({
          id: a.id,
          title: a.title,
          detail_url: announcementUrl(req, ctx, a.id),
          create_at: a.create_at,
        })),
      ),
    getSharePoster: sharePosterRoute,
  });

  constructor(ctx: SimContext) {
    this.control = { ...this.releases.control, ...contentRoutes(ctx) };
  }

  reset(): void {
    this.releases.clear();
  }
}
