// Public/check_version: status false with the new version when the client's version is older
// than the one on offer (that is what opens the app's update dialog), status true otherwise.
import { fail, ok, type RouteModule } from '../api';
import type { ServerConfig } from '../config';
import type { UpdateOffer } from '../update_offer';
import { compareVersions, parseVersion } from '../version';

export const UPDATE_PACKAGE_PATH = '/downloads/update.apk';

export function versionRoutes(offer: UpdateOffer, config: ServerConfig): RouteModule {
  return (router, ctx) => {
    router.post('Public/check_version', ({ body }) => {
      const current = offer.get();
      const client = parseVersion(body.version ?? '');
      const type = body.type;
      // An unreadable client version or an unknown platform is not told to update: the dialog
      // would offer a package it may not be able to install.
      if (current === null || client === null || (type !== 'apk' && type !== 'ipa')) {
        return ok({}, '已是最新版本');
      }
      const latest = parseVersion(current.version);
      if (latest === null || compareVersions(latest, client) <= 0) return ok({}, '已是最新版本');
      const url = current.url ?? (type === 'apk' ? ctx.origin() + UPDATE_PACKAGE_PATH : config.storeUrl);
      return fail('发现新版本', { desc: current.desc, url }, { version: { version: current.version } });
    });
  };
}
