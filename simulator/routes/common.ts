// Public content: announcements come from the seeded state; the other reads answer empty until
// their areas fill them.
import { CommonApi } from '../../src/data/endpoints';
import { authHandlers } from '../auth-routes';
import { versionRoute } from '../version';
import { authed, nothing, pageOf, type TableRoutes } from './types';

export const commonRoutes: TableRoutes<typeof CommonApi> = {
  getCountries: authHandlers.getCountries,
  getTokenConfig: nothing,
  getBaseConfigs: nothing,
  getBanners: nothing,
  getVersion: versionRoute,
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
  getSharePoster: authed(nothing),
};
