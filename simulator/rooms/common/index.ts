// The common room: public content (announcements from the seeded state, the announced release and
// its package) and the configuration reads that answer no data until their pages come. The
// countries come from the auth room, the share posters from the futures room.
import { CommonApi } from '../../../src/data/endpoints';
import { countriesRoute } from '../auth/index';
import { tokenConfigJson } from '../funds/tokens';
import { sharePosterRoute } from '../futures/share-posters';
import { ok } from '../../http';
import { noDataYet, pageOf, routeTable, type Room, type RouteTable } from '../room';
import { Releases } from './version';

export class CommonRoom implements Room {
  readonly name = 'common';
  readonly releases = new Releases();
  readonly control = this.releases.control;
  readonly routes: RouteTable = routeTable(CommonApi, {
    getCountries: countriesRoute,
    getTokenConfig: (req, ctx) => ok(tokenConfigJson(ctx.origin(req))),
    getBaseConfigs: noDataYet,
    getBanners: noDataYet,
    getVersion: this.releases.route,
    getAnnouncements: (req, ctx) =>
      pageOf(
        req,
        ctx.state.announcements.map((a) => ({
          id: a.id,
          title: a.title,
          detail_url: `${ctx.origin(req)}/articles/announcement-${a.id}`,
          create_at: a.create_at,
        })),
      ),
    getSharePoster: sharePosterRoute,
  });

  reset(): void {
    this.releases.clear();
  }
}
