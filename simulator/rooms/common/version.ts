// The Android release the simulator announces, and the package it serves for the update download.
//   POST   /__sim/version {version, is_force?, update_txt?, device_id?, fail_downloads?}
//            → from now on `CommonApi.getVersion` answers this release (to the device whose
//              "device_id" header matches, or to everyone without `device_id`); the first
//              `fail_downloads` downloads of its package answer 500
//   DELETE /__sim/version → every device is back to the installed version
//   GET    /__sim/files/:name → the package (a few bytes)
import pkg from '../../../package.json' with { type: 'json' };
import { json, ok, raw, type ControlRoutes, type SimRequest } from '../../http';
import type { Handler } from '../room';

interface Release {
  version: string;
  isForce: number;
  updateTxt: string;
  failDownloads: number;
}

const ANYONE = '*';
const PACKAGE = Buffer.from('Veltro update package (simulated)\n'.repeat(2048));

function deviceOf(req: SimRequest): string | undefined {
  const v = req.headers['device_id'];
  return typeof v === 'string' ? v : undefined;
}

export class Releases {
  private readonly byDevice = new Map<string, Release>();

  of(deviceId: string | undefined): Release {
    return (
      (deviceId && this.byDevice.get(deviceId)) ||
      this.byDevice.get(ANYONE) || { version: pkg.version, isForce: 0, updateTxt: '', failDownloads: 0 }
    );
  }

  clear(): void {
    this.byDevice.clear();
  }

  /** `CommonApi.getVersion`. */
  readonly route: Handler = (req, ctx) => {
    const device = deviceOf(req);
    const release = this.of(device);
    const query = device ? `?device=${encodeURIComponent(device)}` : '';
    return ok({
      version: release.version,
      platform: 'ANDROID',
      download_url: `${ctx.origin(req)}/__sim/files/veltro-${encodeURIComponent(release.version)}.apk${query}`,
      is_force: release.isForce,
      update_txt: release.updateTxt,
    });
  };

  readonly control: ControlRoutes = {
    'POST /__sim/version': (_req, b) => {
      if (typeof b.version !== 'string') return json(400, { error: 'version (a text) is required' });
      const device = typeof b.device_id === 'string' && b.device_id !== '' ? b.device_id : ANYONE;
      this.byDevice.set(device, {
        version: b.version,
        isForce: Number(b.is_force ?? 0) || 0,
        updateTxt: typeof b.update_txt === 'string' ? b.update_txt : '',
        failDownloads: Math.max(0, Number(b.fail_downloads ?? 0) || 0),
      });
      return json(200, { ok: true });
    },
    'DELETE /__sim/version': () => {
      this.clear();
      return json(200, { ok: true });
    },
    'GET /__sim/files/*': (req) => {
      const release = this.of(typeof req.query.device === 'string' ? req.query.device : undefined);
      if (release.failDownloads > 0) {
        release.failDownloads--;
        return json(500, { error: 'download failed (simulated)' });
      }
      return raw(200, PACKAGE, 'application/vnd.android.package-archive');
    },
  };
}
