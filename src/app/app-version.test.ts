/*
 * Covers the update check from both sides: how two version texts are ordered, and how strictly the
 * announced release is parsed before its version can be compared.
 */
import { describe, expect, it } from 'vitest';
import { AppVersion, isNewerVersion, parseVersion } from './app-version';

describe('isNewerVersion', () => {
  // Numeric pre-release parts compare as numbers, so beta.2 is below beta.10, and a purely numeric
  // part ranks below a word, so "beta" beats "2".
  it.each([
    ['1.2.4', '1.2.3', true],
    ['1.2.3', '1.2.3', false],
    ['1.3.0-beta', '1.2.3', true],
    ['1.3.0-beta', '1.3.0', false],
    ['1.2.3+5', '1.2.3', true],
    ['1.2.3', '1.2.3+5', false],
    ['1.2.3+6', '1.2.3+5', true],
    ['1.3.0-beta.2', '1.3.0-beta.10', false],
    ['1.3.0-beta', '1.3.0-2', true],
    ['10.0.0', '9.9.9', true],
  ])('%s over installed %s: %s', (release, installed, newer) => {
    expect(isNewerVersion(release, installed)).toBe(newer);
  });

  // semver itself tolerates a leading "v" and outer blanks, so the stricter pattern has to reject
  // them first.
  it.each(['v1.2.4', '1.2', '1.2.4 ', '=1.2.4', '1.2.4-', 'abc'])('refuses %s', (text) => {
    expect(() => parseVersion(text)).toThrow();
  });
});

describe('AppVersion.fromJson', () => {
  const base = { version: '1.2.4', platform: 'ANDROID', download_url: 'https://x/app.apk', is_force: 0 };

  it('reads the release, with notes defaulting to empty and "#" as line breaks', () => {
    expect(AppVersion.fromJson(base)).toMatchObject({ version: '1.2.4', isForce: false, updateTxt: '' });
    expect(AppVersion.fromJson({ ...base, is_force: 1, update_txt: 'fast#safe' })).toMatchObject({
      isForce: true,
      notes: 'fast\nsafe',
    });
  });

  // Each object case spoils one key of a valid release, so the failure can only come from that
  // key.
  it.each([
    [{ ...base, version: undefined }],
    [{ ...base, platform: 1 }],
    [{ ...base, download_url: null }],
    [{ ...base, is_force: '1' }],
    [{ ...base, is_force: 1.5 }],
    [{ ...base, update_txt: 3 }],
    [[]],
    [null],
  ])('fails on %o', (json) => {
    expect(() => AppVersion.fromJson(json)).toThrow(TypeError);
  });
});
