// The Android project: runs the Capacitor sync for android (offline: it copies the built app and
// the plugin list into android/), then checks that the project still holds what the app needs on a
// phone: its permissions, the file provider, the portrait lock, no cleartext traffic in release
// builds, and the app id and name of capacitor.config.ts. Run after the build; a step of `npm test`.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ANDROID = 'android.permission.';

/** Every permission the manifest declares, with the last API level it applies to (null: all). */
const PERMISSIONS = new Map([
  [`${ANDROID}INTERNET`, null],
  [`${ANDROID}CAMERA`, null],
  [`${ANDROID}READ_MEDIA_IMAGES`, null],
  [`${ANDROID}READ_EXTERNAL_STORAGE`, '32'],
  // Up to Android 10, which writes the Pictures folder by path only under legacy storage.
  [`${ANDROID}WRITE_EXTERNAL_STORAGE`, '29'],
  [`${ANDROID}REQUEST_INSTALL_PACKAGES`, null],
]);

/** What the file provider may hand out: saved pictures and the update package in the cache. */
const SHARED_PATHS = ['external-path Pictures/', 'cache-path .'];

/** The hosts a debug build may reach over plain HTTP: the local simulator's loopback. */
export const DEBUG_CLEARTEXT_HOSTS = ['127.0.0.1', 'localhost'];

const entities = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (s) => s.replace(/&(amp|lt|gt|quot|apos);/g, (_, e) => entities[e]);

/**
 * An XML text as a tree of `{ name, attrs, children, text }`: enough for Android's manifest and
 * resource files. Throws on anything it cannot read, such as a tag closed out of order.
 */
export function parseXml(xml) {
  const root = { name: '', attrs: {}, children: [], text: '' };
  const open = [root];
  const token =
    /\s+|<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/y;
  while (token.lastIndex < xml.length) {
    const at = token.lastIndex;
    const m = token.exec(xml);
    if (!m) throw new Error(`unreadable XML at offset ${at}`);
    const [, closing, name, attrText, selfClosing, text] = m;
    const parent = open[open.length - 1];
    if (closing) {
      if (closing !== parent.name) throw new Error(`</${closing}> closes <${parent.name || 'nothing'}>`);
      open.pop();
    } else if (name) {
      const attrs = {};
      for (const a of attrText.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
        attrs[a[1]] = decode(a[2] ?? a[3]);
      const element = { name, attrs, children: [], text: '' };
      parent.children.push(element);
      if (!selfClosing) open.push(element);
    } else if (text) {
      parent.text += decode(text).trim();
    }
  }
  if (open.length > 1) throw new Error(`<${open[open.length - 1].name}> is never closed`);
  return root;
}

/** Every element named `name` below `node`, in document order. */
function all(node, name) {
  return node.children.flatMap((c) => [...(c.name === name ? [c] : []), ...all(c, name)]);
}

/** What AndroidManifest.xml lacks or holds beyond the app's needs. */
export function manifestProblems(xml) {
  const doc = parseXml(xml);
  const problems = [];
  const declared = new Map();
  for (const p of [...all(doc, 'uses-permission'), ...all(doc, 'uses-permission-sdk-23')]) {
    const name = p.attrs['android:name'];
    if (declared.has(name)) problems.push(`${name} is declared twice`);
    declared.set(name, p.attrs['android:maxSdkVersion'] ?? null);
  }
  for (const [name, maxSdk] of declared) {
    if (!PERMISSIONS.has(name)) problems.push(`unexpected permission ${name}`);
    else if (PERMISSIONS.get(name) !== maxSdk)
      problems.push(`${name} up to API ${maxSdk ?? 'any'}, expected ${PERMISSIONS.get(name) ?? 'any'}`);
  }
  for (const name of PERMISSIONS.keys()) if (!declared.has(name)) problems.push(`missing permission ${name}`);

  const [app] = all(doc, 'application');
  if (!app) return [...problems, 'no <application>'];
  if (app.attrs['android:networkSecurityConfig'] !== '@xml/network_security_config')
    problems.push('the application does not use @xml/network_security_config');
  if (app.attrs['android:usesCleartextTraffic'] === 'true')
    problems.push('the application allows cleartext traffic');
  if (app.attrs['android:requestLegacyExternalStorage'] !== 'true')
    problems.push('the application does not request legacy storage (Android 10 cannot save pictures)');

  const main = all(app, 'activity').find((a) => a.attrs['android:name'] === '.MainActivity');
  if (!main) problems.push('no .MainActivity');
  else if (main.attrs['android:screenOrientation'] !== 'portrait')
    problems.push('.MainActivity is not locked to portrait');

  // The share plugin hands files out through this authority.
  const provider = all(app, 'provider').find(
    (p) => p.attrs['android:authorities'] === '${applicationId}.fileprovider',
  );
  if (!provider) return [...problems, 'no file provider with the authority ${applicationId}.fileprovider'];
  if (provider.attrs['android:name'] !== 'androidx.core.content.FileProvider')
    problems.push('the file provider is not androidx.core.content.FileProvider');
  if (provider.attrs['android:exported'] !== 'false') problems.push('the file provider is exported');
  if (provider.attrs['android:grantUriPermissions'] !== 'true')
    problems.push('the file provider grants no permissions');
  const paths = all(provider, 'meta-data').find(
    (m) => m.attrs['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
  );
  if (paths?.attrs['android:resource'] !== '@xml/file_paths')
    problems.push('the file provider does not list @xml/file_paths');
  return problems;
}

/** What the file provider's paths (res/xml/file_paths.xml) share beyond or short of the app's needs. */
export function filePathsProblems(xml) {
  const [paths] = all(parseXml(xml), 'paths');
  if (!paths) return ['file_paths: no <paths>'];
  const shared = paths.children.map((c) => `${c.name} ${c.attrs.path ?? ''}`);
  return [
    ...shared.filter((s) => !SHARED_PATHS.includes(s)).map((s) => `file_paths: shares ${s}`),
    ...SHARED_PATHS.filter((s) => !shared.includes(s)).map((s) => `file_paths: lacks ${s}`),
  ];
}

/**
 * What a network security config allows beyond encrypted traffic, except plain HTTP to exactly
 * the hosts in `cleartextHosts`.
 */
export function networkConfigProblems(xml, cleartextHosts = []) {
  const [config] = all(parseXml(xml), 'network-security-config');
  if (!config) return ['no <network-security-config>'];
  const problems = [];
  const [base] = all(config, 'base-config');
  if (base?.attrs.cleartextTrafficPermitted !== 'false')
    problems.push('cleartext traffic is not refused by default');
  const visit = (node, inherited) => {
    for (const dc of node.children.filter((c) => c.name === 'domain-config')) {
      const cleartext = dc.attrs.cleartextTrafficPermitted ?? inherited;
      if (cleartext === 'true') {
        for (const d of dc.children.filter((c) => c.name === 'domain')) {
          if (!cleartextHosts.includes(d.text)) problems.push(`cleartext traffic to ${d.text}`);
          else if (d.attrs.includeSubdomains === 'true')
            problems.push(`cleartext traffic to subdomains of ${d.text}`);
        }
      }
      visit(dc, cleartext);
    }
  };
  visit(config, 'false');
  return problems;
}

/** Where the Android project's id and name differ from the synced Capacitor config. */
export function identityProblems({ config, gradle, strings }) {
  const { appId, appName } = JSON.parse(config);
  const problems = [];
  const applicationId = gradle.match(/^\s*applicationId\s+"([^"]*)"/m)?.[1];
  const namespace = gradle.match(/^\s*namespace\s*=\s*"([^"]*)"/m)?.[1];
  if (applicationId !== appId) problems.push(`applicationId ${applicationId} is not the app id ${appId}`);
  if (namespace !== appId) problems.push(`namespace ${namespace} is not the app id ${appId}`);
  const label = all(parseXml(strings), 'string').find((s) => s.attrs.name === 'app_name')?.text;
  if (label !== appName) problems.push(`app_name ${label} is not the app name ${appName}`);
  return problems;
}

/** Every problem of the Android project under `root`, after a sync. */
export function androidProblems(root) {
  const read = (path) => readFileSync(join(root, 'android/app', path), 'utf8');
  const res = 'src/main/res';
  const checks = [
    () => manifestProblems(read('src/main/AndroidManifest.xml')),
    () => filePathsProblems(read(`${res}/xml/file_paths.xml`)),
    () => networkConfigProblems(read(`${res}/xml/network_security_config.xml`)).map((p) => `release: ${p}`),
    () =>
      networkConfigProblems(read('src/debug/res/xml/network_security_config.xml'), DEBUG_CLEARTEXT_HOSTS).map(
        (p) => `debug: ${p}`,
      ),
    () =>
      identityProblems({
        config: read('src/main/assets/capacitor.config.json'),
        gradle: read('build.gradle'),
        strings: read(`${res}/values/strings.xml`),
      }),
  ];
  return checks.flatMap((check) => {
    try {
      return check();
    } catch (e) {
      return [String(e.message ?? e)];
    }
  });
}

function main() {
  // CI=1 keeps the CLI non-interactive: no prompt, and no usage report over the network.
  const sync = spawnSync('npm', ['run', '--silent', 'cap', '--', 'sync', 'android'], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (sync.status !== 0) process.exit(sync.status ?? 1);
  const problems = androidProblems('.');
  for (const p of problems) console.error(`  ${p}`);
  if (problems.length > 0) {
    console.error(`The Android project has ${problems.length} problem(s).`);
    process.exit(1);
  }
  console.log('The Android project holds its permissions, file provider, portrait lock and network rules.');
}

if (process.argv[1]?.endsWith('check-android.mjs')) main();
