// The Android project check: the committed project passes, and each way of breaking it is named.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import {
  DEBUG_CLEARTEXT_HOSTS,
  filePathsProblems,
  identityProblems,
  manifestProblems,
  networkConfigProblems,
  parseXml,
} from './check-android.mjs';

/**
 * Paths are relative to the working directory, so the tests must run from the project root. The
 * files are read while the module loads; a missing one fails the run before any case is
 * registered.
 */
const read = (path) => readFileSync(`android/app/${path}`, 'utf8');
const manifest = read('src/main/AndroidManifest.xml');
const filePaths = read('src/main/res/xml/file_paths.xml');
const releaseConfig = read('src/main/res/xml/network_security_config.xml');
const debugConfig = read('src/debug/res/xml/network_security_config.xml');

/** The committed text with `from` replaced; fails when `from` is not in it, so no case passes by accident. */
function edited(text, from, to) {
  assert.ok(text.includes(from), `not in the file: ${from}`);
  // A string pattern replaces only its first occurrence. The result is a new string, so the shared
  // committed texts stay unchanged from case to case.
  return text.replace(from, to);
}

// This is the baseline for the cases below: with no problems in the committed files, whatever an
// edited copy reports comes from the edit. The release config gets no host list, so any host it
// opened to cleartext would be reported.
test('the committed project has no problems', () => {
  assert.deepEqual(manifestProblems(manifest), []);
  assert.deepEqual(filePathsProblems(filePaths), []);
  assert.deepEqual(networkConfigProblems(releaseConfig), []);
  assert.deepEqual(networkConfigProblems(debugConfig, DEBUG_CLEARTEXT_HOSTS), []);
});

/**
 * Both snippets must match the manifest character for character, spacing included, because
 * edited() searches for them as plain text.
 */
const camera = '<uses-permission android:name="android.permission.CAMERA" />';
const write =
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />';

// Each row holds a title, the text to find, its replacement and the one problem expected. The
// commented-out permission counts as missing because the parser drops comments, which a plain text
// search would not notice. Without maxSdkVersion the write permission is read as null, which
// differs from '29' and is printed as "any". In the authority row, `${applicationId}` stands in
// single quotes, so it is the literal Gradle placeholder and not a JavaScript substitution.
for (const [what, from, to, problem] of [
  ['a permission is missing', camera, '', 'missing permission android.permission.CAMERA'],
  [
    'a permission is only in a comment',
    camera,
    `<!-- ${camera} -->`,
    'missing permission android.permission.CAMERA',
  ],
  [
    'a permission is added',
    camera,
    `${camera}<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>`,
    'unexpected permission android.permission.ACCESS_FINE_LOCATION',
  ],
  [
    'a permission is declared twice',
    camera,
    `${camera}${camera}`,
    'android.permission.CAMERA is declared twice',
  ],
  [
    'a storage permission reaches every API level',
    write,
    '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" />',
    'android.permission.WRITE_EXTERNAL_STORAGE up to API any, expected 29',
  ],
  [
    'the read permission stops too early',
    'android:maxSdkVersion="32"',
    'android:maxSdkVersion="28"',
    'android.permission.READ_EXTERNAL_STORAGE up to API 28, expected 32',
  ],
  [
    'the activity turns',
    'android:screenOrientation="portrait"',
    '',
    '.MainActivity is not locked to portrait',
  ],
  [
    'the activity turns sideways',
    'android:screenOrientation="portrait"',
    'android:screenOrientation="landscape"',
    '.MainActivity is not locked to portrait',
  ],
  [
    'the network rules are left out',
    'android:networkSecurityConfig="@xml/network_security_config"',
    '',
    'the application does not use @xml/network_security_config',
  ],
  [
    'cleartext is allowed everywhere',
    'android:networkSecurityConfig="@xml/network_security_config"',
    'android:networkSecurityConfig="@xml/network_security_config" android:usesCleartextTraffic="true"',
    'the application allows cleartext traffic',
  ],
  [
    'legacy storage is not requested',
    'android:requestLegacyExternalStorage="true"',
    '',
    'the application does not request legacy storage (Android 10 cannot save pictures)',
  ],
  [
    'the file provider is exported',
    'android:exported="false"',
    'android:exported="true"',
    'the file provider is exported',
  ],
  [
    'the file provider grants nothing',
    'android:grantUriPermissions="true"',
    '',
    'the file provider grants no permissions',
  ],
  [
    'the file provider has another authority',
    '${applicationId}.fileprovider',
    '${applicationId}.files',
    'no file provider with the authority ${applicationId}.fileprovider',
  ],
  [
    'the file provider lists other paths',
    '@xml/file_paths',
    '@xml/all_paths',
    'the file provider does not list @xml/file_paths',
  ],
]) {
  test(`the manifest check names it when ${what}`, () => {
    // Comparing with a list of one also proves that the edit sets off no second complaint. For a
    // wrong authority this holds because the check returns there, before it looks at the
    // provider's other attributes.
    assert.deepEqual(manifestProblems(edited(manifest, from, to)), [problem]);
  });
}

test('the file provider shares exactly the Pictures folder and the cache', () => {
  // One edit gives two problems: entries are compared as element name plus path, so "external-path
  // ." is not on the expected list and "external-path Pictures/" is no longer found.
  const wide = edited(filePaths, 'path="Pictures/"', 'path="."');
  assert.deepEqual(filePathsProblems(wide), [
    'file_paths: shares external-path .',
    'file_paths: lacks external-path Pictures/',
  ]);
  const noCache = edited(filePaths, '<cache-path name="cache" path="." />', '');
  assert.deepEqual(filePathsProblems(noCache), ['file_paths: lacks cache-path .']);
});

const config = (body) => `<network-security-config>${body}</network-security-config>`;
const refused = '<base-config cleartextTrafficPermitted="false" />';
/**
 * Passing '' for attrs builds a domain-config with no cleartext setting of its own, which then
 * takes the one of the element around it.
 */
const cleartextTo = (domains, attrs = 'cleartextTrafficPermitted="true"') =>
  `<domain-config ${attrs}>${domains.map((d) => `<domain>${d}</domain>`).join('')}</domain-config>`;

// Each row holds a title, the XML, the hosts allowed in the clear and the problems expected. An
// absent base-config is reported just like one that permits cleartext, since only an explicit
// "false" passes. In the nested row the outer element has no domain of its own and reports
// nothing; the inner one inherits "true", so example.com is named. An allowed host is still
// reported when it includes its subdomains.
for (const [what, xml, hosts, problems] of [
  ['a release build allows nothing in the clear', config(refused), [], []],
  ['cleartext is not refused by default', config(''), [], ['cleartext traffic is not refused by default']],
  [
    'cleartext is allowed by default',
    config('<base-config cleartextTrafficPermitted="true" />'),
    [],
    ['cleartext traffic is not refused by default'],
  ],
  [
    'a release build allows a host in the clear',
    config(refused + cleartextTo(['127.0.0.1'])),
    [],
    ['cleartext traffic to 127.0.0.1'],
  ],
  [
    'a debug build reaches the loopback',
    config(refused + cleartextTo(DEBUG_CLEARTEXT_HOSTS)),
    DEBUG_CLEARTEXT_HOSTS,
    [],
  ],
  [
    'a debug build reaches another host',
    config(refused + cleartextTo(['127.0.0.1', 'api.example.com'])),
    DEBUG_CLEARTEXT_HOSTS,
    ['cleartext traffic to api.example.com'],
  ],
  [
    'a debug build reaches the subdomains of a loopback name',
    config(
      refused +
        '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">localhost</domain></domain-config>',
    ),
    DEBUG_CLEARTEXT_HOSTS,
    ['cleartext traffic to subdomains of localhost'],
  ],
  [
    'a nested domain config inherits cleartext',
    config(
      refused +
        `<domain-config cleartextTrafficPermitted="true">${cleartextTo(['example.com'], '')}</domain-config>`,
    ),
    [],
    ['cleartext traffic to example.com'],
  ],
]) {
  test(`the network config check: ${what}`, () => {
    assert.deepEqual(networkConfigProblems(xml, hosts), problems);
  });
}

test('the project must carry the app id and name of the Capacitor config', () => {
  // The fragment can leave its braces open because the check only matches lines by pattern. It
  // does need each setting at the start of a line, namespace with an equals sign and applicationId
  // without one.
  const gradle =
    'android {\n    namespace = "com.veltro.app"\n    defaultConfig {\n        applicationId "com.veltro.app"\n';
  const strings = '<resources><string name="app_name">Veltro</string></resources>';
  const synced = (appId, appName) => JSON.stringify({ appId, appName });
  assert.deepEqual(identityProblems({ config: synced('com.veltro.app', 'Veltro'), gradle, strings }), []);
  // A changed app id is reported twice, as applicationId and namespace are compared separately.
  // deepEqual also fixes the order of the messages.
  assert.deepEqual(identityProblems({ config: synced('com.veltro.pro', 'Veltro Pro'), gradle, strings }), [
    'applicationId com.veltro.app is not the app id com.veltro.pro',
    'namespace com.veltro.app is not the app id com.veltro.pro',
    'app_name Veltro is not the app name Veltro Pro',
  ]);
});

test('XML the check cannot read is an error, not a pass', () => {
  // Three different failures: a closing tag that does not match the open element, an element still
  // open at the end, and a tag that fits no token, here at offset 0.
  for (const xml of ['<manifest><application></manifest>', '<manifest>', '<manifest <application/>']) {
    assert.throws(() => parseXml(xml));
  }
  // Starts from children because the root is a nameless holder. The entity in the attribute is
  // decoded to "1 & 2", and the <b/> inside the comment yields no element.
  assert.deepEqual(parseXml('<a x="1 &amp; 2"><!-- <b/> --><c>t</c></a>').children, [
    {
      name: 'a',
      attrs: { x: '1 & 2' },
      children: [{ name: 'c', attrs: {}, children: [], text: 't' }],
      text: '',
    },
  ]);
});
