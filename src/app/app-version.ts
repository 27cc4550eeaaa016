import semver from 'semver';
import { AppLogger } from './logger';

/** The current Android release as the exchange announces it. */
export class AppVersion {
  constructor(
    readonly version: string,
    readonly downloadUrl: string,
    readonly isForce: boolean,
    readonly updateTxt: string,
  ) {}

  /** Strict: a missing required key or a value of another type fails the parse. */
  static fromJson(json: unknown): AppVersion {
    AppLogger.debug(json);
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new TypeError('AppVersion: not an object');
    const m = json as Record<string, unknown>;
    const text = (key: string): string => {
      const v = m[key];
      if (typeof v !== 'string') throw new TypeError(`AppVersion: "${key}" must be a text`);
      return v;
    };
    const version = text('version');
    text('platform');
    const downloadUrl = text('download_url');
    const force = m['is_force'];
    if (typeof force !== 'number' || !Number.isInteger(force))
      throw new TypeError('AppVersion: "is_force" must be an integer');
    const notes = m['update_txt'];
    if (notes !== undefined && notes !== null && typeof notes !== 'string') {
      throw new TypeError('AppVersion: "update_txt" must be a text');
    }
    return new AppVersion(version, downloadUrl, force !== 0, typeof notes === 'string' ? notes : '');
  }

  /** The release notes with every "#" as a line break. */
  get notes(): string {
    return this.updateTxt.replace(/#/g, '\n');
  }
}

// major.minor.patch, optional "-" pre-release, optional "+" build; nothing before or after.
const ident = '[0-9A-Za-z-]+';
const VERSION = new RegExp(
  `^\\d+\\.\\d+\\.\\d+(?:-${ident}(?:\\.${ident})*)?(?:\\+${ident}(?:\\.${ident})*)?$`,
);

/** Parses a semantic version; throws for any other text (a leading "v" included). */
export function parseVersion(text: string): semver.SemVer {
  const parsed = VERSION.test(text) ? semver.parse(text) : null;
  if (!parsed) throw new Error(`invalid version: ${text}`);
  return parsed;
}

/** Whether `release` is newer than `installed`, with build metadata counting. */
export function isNewerVersion(release: string, installed: string): boolean {
  return semver.compareBuild(parseVersion(release), parseVersion(installed)) > 0;
}
