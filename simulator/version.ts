// The Android release the simulator announces, and the package it serves for the update download.
//   POST   /__sim/version {version, is_force?, update_txt?, device_id?, fail_downloads?}
//            → from now on `CommonApi.getVersion` answers this release (to the device whose
//              "device_id" header matches, or to everyone without `device_id`); the first
//              `fail_downloads` downloads of its package answer 500
//   DELETE /__sim/version → every device is back to the installed version
//   GET    /__sim/files/:name → the package (a few bytes)
import type { ServerResponse } from 'node:http';
import pkg from '../package.json' with { type: 'json' };
import { parseJson } from '../src/data/json';
import { ok, type SimRequest } from './http';
import { controlExtensions, type ControlExtension } from './control';
import type { Handler } from './routes/types';
import type { SimState } from './state';

/**
 * One announced release. Entries are stored by reference and `failDownloads` is a live countdown,
 * lowered by each failed download.
 */
interface Release {
  version: string;
  isForce: number;
  updateTxt: string;
  failDownloads: number;
}

const ANYONE = '*';
/**
 * The same bytes whatever file name is asked for: 34 × 2048 = 69632.
 */
const PACKAGE = Buffer.from('Veltro update package (simulated)\n'.repeat(2048));

class Releases {
  readonly byDevice = new Map<string, Release>();

  /**
   * A device's own entry wins over the one for everyone, and the installed version comes last.
   * That fallback is built anew per call and has no failures to count down, so nothing written to
   * it would last.
   */
  of(deviceId: string | undefined): Release {
    return (
      (deviceId && this.byDevice.get(deviceId)) ||
      this.byDevice.get(ANYONE) || { version: pkg.version, isForce: 0, updateTxt: '', failDownloads: 0 }
    );
  }
}

/**
 * Keyed by state, so two simulators in one process keep separate releases, and weak, so an entry
 * does not keep its state alive.
 */
const releasesByState = new WeakMap<SimState, Releases>();

function releasesOf(state: SimState): Releases {
  let r = releasesByState.get(state);
  if (!r) {
    const fresh = new Releases();
    releasesByState.set(state, fresh);
    state.onReset(() => fresh.byDevice.clear());
    r = fresh;
  }
  return r;
}

function deviceOf(req: SimRequest): string | undefined {
  const v = req.headers['device_id'];
  return typeof v === 'string' ? v : undefined;
}

export const versionRoute: Handler = (req, ctx) => {
  const device = deviceOf(req);
  const release = releasesOf(ctx.state).of(device);
  // The device goes into the link because the download route looks at the query, not the header;
  // without it a release set for one device would not have its failures counted there.
  const query = device ? `?device=${encodeURIComponent(device)}` : '';
  return ok({
    version: release.version,
    platform: 'ANDROID',
    download_url: `${ctx.origin(req)}/__sim/files/veltro-${encodeURIComponent(release.version)}.apk${query}`,
    is_force: release.isForce,
    update_txt: release.updateTxt,
  });
};

/**
 * Anything but a JSON object reads as {}, so a POST with such a body ends in the 400 for the
 * missing version.
 */
function body(req: SimRequest): Record<string, unknown> {
  try {
    const v = parseJson(req.rawBody);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // not JSON: nothing to read
  }
  return {};
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

export const versionControl: ControlExtension = (req, res, sim) => {
  const releases = releasesOf(sim.state);
  if (req.path === '/__sim/version' && req.method === 'POST') {
    const b = body(req);
    if (typeof b.version !== 'string') {
      json(res, 400, { error: 'version (a text) is required' });
      return true;
    }
    const device = typeof b.device_id === 'string' && b.device_id !== '' ? b.device_id : ANYONE;
    // Replaces the target's whole entry, including failures still left; entries of other devices
    // stay.
    releases.byDevice.set(device, {
      version: b.version,
      isForce: Number(b.is_force ?? 0) || 0,
      updateTxt: typeof b.update_txt === 'string' ? b.update_txt : '',
      failDownloads: Math.max(0, Number(b.fail_downloads ?? 0) || 0),
    });
    json(res, 200, { ok: true });
    return true;
  }
  if (req.path === '/__sim/version' && req.method === 'DELETE') {
    releases.byDevice.clear();
    json(res, 200, { ok: true });
    return true;
  }
  if (req.path.startsWith('/__sim/files/') && req.method === 'GET') {
    const device = typeof req.query.device === 'string' ? req.query.device : undefined;
    const release = releases.of(device);
    // With `fail_downloads` 2 the count goes 2, 1, 0: two answers of 500, then the package.
    // Devices served by the entry for everyone share one count.
    if (release.failDownloads > 0) {
      release.failDownloads--;
      json(res, 500, { error: 'download failed (simulated)' });
      return true;
    }
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(PACKAGE.length),
    });
    res.end(PACKAGE);
    return true;
  }
  // Not handled here, which includes other methods on these paths.
  return false;
};

// Registration happens on import, so the routes exist only once this module has been loaded.
controlExtensions.push(versionControl);
