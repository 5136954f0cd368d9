// @vitest-environment jsdom
// The Android shell, as far as a machine without the Android SDK can check it: the manifest
// and its resources, the plugins the synced project carries, the icons at every density,
// and which hosts each build carries. `npm run android:sync` refreshes what these read.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import packageJson from '../package.json' with { type: 'json' };
import { BG_SERVICE_NOTICE } from '../src/utils/background_service';
import { REMINDER_SMALL_ICON } from '../src/utils/notification';

/**
 * Every path below is built from this file's own folder, so the tests read the same files whatever
 * directory Vitest is started from.
 */
const root = join(import.meta.dirname, '..');
const main = join(root, 'android', 'app', 'src', 'main');
const res = join(main, 'res');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
/**
 * Pixels per dp in each density folder. The picture tests multiply by these: a 48 dp launcher icon
 * must be 72 pixels wide at hdpi (48 × 1.5) and 192 at xxxhdpi (48 × 4).
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * DOMParser comes from the jsdom environment named at the top. It does not throw on malformed XML
 * but returns a document holding a parsererror element, so without the check a broken file would
 * only show up later as elements that can't be found.
 */
function readXml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
}

const manifest = () => readXml(join(main, 'AndroidManifest.xml'));
/**
 * Looks the attribute up by namespace, so the prefix a file binds to that namespace doesn't
 * matter. An absent attribute gives null, which the permission table uses to say "must not be
 * set".
 */
const android = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);
const elements = (doc: Document | Element, tag: string) => [...doc.getElementsByTagName(tag)];
/**
 * Requires exactly one match: a missing entry and a duplicated one both fail here, under the tag
 * and name looked for. That check is also what makes the non-null assertion on the result hold.
 */
const named = (doc: Document | Element, tag: string, name: string) => {
  const found = elements(doc, tag).filter((e) => android(e, 'name') === name);
  expect(found, `${tag} ${name}`).toHaveLength(1);
  return found[0]!;
};

/** Width, height and colour type from a PNG's header. */
function pngHeader(path: string): { width: number; height: number; colourType: number } {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell PNG. The IHDR chunk follows with
  // 4 bytes of length and 4 of type, which puts the width at 16, the height at 20, the bit depth
  // at 24 and the colour type at 25, all big-endian.
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] ?? -1 };
}

describe('Android manifest', () => {
  // Each row is a permission and the attributes it must carry. A null demands that the attribute
  // be absent, so BLUETOOTH_CONNECT may not be capped at an SDK level, while an empty object only
  // asks that the permission be declared once.
  it.each<[string, Record<string, string | null>]>([
    ['android.permission.BLUETOOTH_SCAN', { usesPermissionFlags: 'neverForLocation' }],
    ['android.permission.BLUETOOTH_CONNECT', { maxSdkVersion: null }],
    ['android.permission.ACCESS_FINE_LOCATION', { maxSdkVersion: '30' }],
    ['android.permission.ACCESS_COARSE_LOCATION', { maxSdkVersion: '30' }],
    ['android.permission.FOREGROUND_SERVICE', {}],
    ['android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE', {}],
    ['android.permission.WAKE_LOCK', {}],
    ['android.permission.POST_NOTIFICATIONS', {}],
    ['android.permission.INTERNET', {}],
  ])('asks for %s as it must', (permission, attributes) => {
    const element = named(manifest(), 'uses-permission', permission);
    for (const [name, value] of Object.entries(attributes)) expect(android(element, name), name).toBe(value);
    // A tools:node instruction such as "remove" would make the manifest merger drop the permission
    // although the line still names it, so being listed is not enough.
    expect(element.getAttributeNS(TOOLS, 'node')).toBeNull();
  });

  it('drops the exact-alarm permission a plugin brings, and requires BLE hardware', () => {
    const doc = manifest();
    // The element has to stay in this manifest with its "remove" mark: the mark is what strips the
    // same permission from a plugin's manifest during the merge. Deleting the line would let the
    // permission back in.
    expect(named(doc, 'uses-permission', 'android.permission.SCHEDULE_EXACT_ALARM').getAttributeNS(TOOLS, 'node')).toBe(
      'remove',
    );
    expect(android(named(doc, 'uses-feature', 'android.hardware.bluetooth_le'), 'required')).toBe('true');
  });

  it('declares the foreground service of the connected-device type and its receiver, never started at boot', () => {
    const application = elements(manifest(), 'application')[0]!;
    const service = named(
      application,
      'service',
      'io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService',
    );
    expect([android(service, 'foregroundServiceType'), android(service, 'exported')]).toEqual([
      'connectedDevice',
      'false',
    ]);
    const receiver = named(
      application,
      'receiver',
      'io.capawesome.capacitorjs.plugins.foregroundservice.NotificationActionBroadcastReceiver',
    );
    expect(android(receiver, 'exported')).toBe('false');
    // Collects the intent actions of every component inside the application, not just this
    // receiver's, so a boot action added to another component fails too. The match is on the
    // substring BOOT, which covers BOOT_COMPLETED and LOCKED_BOOT_COMPLETED alike.
    const actions = elements(application, 'action').map((a) => android(a, 'name'));
    expect(actions.filter((a) => a?.includes('BOOT'))).toEqual([]);
  });

  it('backs up everything but the secure store, on every Android', () => {
    const application = elements(manifest(), 'application')[0]!;
    // Android 12 and later read dataExtractionRules, older versions read fullBackupContent, so
    // both attributes are needed and both rule files must name the same exclusion.
    expect([android(application, 'fullBackupContent'), android(application, 'dataExtractionRules')]).toEqual([
      '@xml/backup_rules',
      '@xml/data_extraction_rules',
    ]);
    // Lists a section's exclusions as "domain:path". The comparisons below are exact, so an
    // additional exclusion fails just as a missing one does.
    const excluded = (doc: Document, section: string) =>
      elements(doc, section).flatMap((s) =>
        elements(s, 'exclude').map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`),
      );
    const secure = 'sharedpref:WSSecureStorageSharedPreferences.xml';
    expect(excluded(readXml(join(res, 'xml', 'backup_rules.xml')), 'full-backup-content')).toEqual([secure]);
    // Cloud backup and device-to-device transfer have separate sections, and an exclusion in one
    // doesn't apply to the other; each is checked by itself.
    const rules = readXml(join(res, 'xml', 'data_extraction_rules.xml'));
    expect([excluded(rules, 'cloud-backup'), excluded(rules, 'device-transfer')]).toEqual([[secure], [secure]]);
  });

  it('shows the product names, and the version of the app', () => {
    const label = (folder: string) =>
      elements(readXml(join(res, folder, 'strings.xml')), 'string').find((s) => s.getAttribute('name') === 'app_name')
        ?.textContent;
    expect([label('values'), label('values-en')]).toEqual(['沐朵澜', 'Solvane']);
    // The Gradle file is read as plain text and the first double-quoted versionName is taken. If
    // none matches, the result is undefined and the comparison with package.json fails.
    const gradle = readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle.match(/versionName "([^"]+)"/)?.[1]).toBe(packageJson.version);
  });
});

describe('synced Capacitor project', () => {
  /** The plugin packages the native host's code imports (its tests aside). */
  function nativeImports(): string[] {
    const folder = join(root, 'src', 'platform', 'native');
    const packages = new Set<string>();
    // Looks only at .ts files directly in the folder; subfolders are not entered.
    for (const file of readdirSync(folder).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      const source = readFileSync(join(folder, file), 'utf8');
      for (const [, name] of source.matchAll(/from '(@[^/']+\/[^/']+)'/g)) packages.add(name!);
    }
    // The core is the runtime the plugins are built on, not a plugin, so the synced plugin list
    // has no entry for it.
    packages.delete('@capacitor/core');
    return [...packages].sort();
  }

  it('carries exactly the plugins the native host uses', () => {
    const plugins = JSON.parse(readFileSync(join(main, 'assets', 'capacitor.plugins.json'), 'utf8')) as {
      pkg: string;
    }[];
    // Compares in both directions: a plugin synced but not imported fails, and so does one
    // imported but not synced. Both sides are sorted, so order plays no part.
    expect(plugins.map((p) => p.pkg).sort()).toEqual(nativeImports());
  });

  it('serves the app over https, without mixed content, with the back button handled', () => {
    // Reads the copy in the Android assets rather than capacitor.config.ts, so a config change
    // that was not synced fails here. Keys beyond those named are ignored.
    const config = JSON.parse(readFileSync(join(main, 'assets', 'capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({
      appName: '沐朵澜',
      webDir: 'dist-android',
      server: { androidScheme: 'https' },
      android: { allowMixedContent: false },
      plugins: { LocalNotifications: { smallIcon: REMINDER_SMALL_ICON }, App: { disableBackButtonHandler: false } },
    });
  });
});

describe('Android pictures', () => {
  it.each(Object.entries(DENSITIES))('exist at %s, at their sizes', (density, scale) => {
    const expected: [string, number, boolean][] = [
      [`mipmap-${density}/ic_launcher.png`, 48, false],
      [`mipmap-${density}/ic_launcher_round.png`, 48, false],
      [`mipmap-${density}/ic_launcher_foreground.png`, 108, false],
      [`mipmap-${density}/ic_launcher_monochrome.png`, 108, false],
      [`drawable-${density}/${BG_SERVICE_NOTICE.smallIcon}.png`, 24, true],
      [`drawable-${density}/${REMINDER_SMALL_ICON}.png`, 24, true],
    ];
    // The third value of a row says whether the picture needs an alpha channel; colour type 6 is
    // RGB with alpha. The path is part of the compared arrays so that a wrong size names its file.
    for (const [path, dp, needsAlpha] of expected) {
      const { width, height, colourType } = pngHeader(join(res, path));
      expect([path, width, height], path).toEqual([path, Math.round(dp * scale), Math.round(dp * scale)]);
      // Status-bar icons are drawn from their alpha alone.
      if (needsAlpha) expect(colourType, path).toBe(6);
    }
    for (const orientation of ['port', 'land'])
      expect(existsSync(join(res, `drawable-${orientation}-${density}`, 'splash.png'))).toBe(true);
  });

  it('makes an adaptive launcher icon with a themed variant', () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = readXml(join(res, 'mipmap-anydpi-v26', name));
      // The layers are read by tag name, so their order in the XML is free. A missing layer leaves
      // nothing to read the drawable from, and the test fails on that.
      const layers = ['background', 'foreground', 'monochrome'].map((tag) =>
        android(elements(icon, tag)[0]!, 'drawable'),
      );
      expect(layers).toEqual([
        '@color/ic_launcher_background',
        '@mipmap/ic_launcher_foreground',
        '@mipmap/ic_launcher_monochrome',
      ]);
    }
  });
});

describe('builds', () => {
  /** Every source module a production build of the mode takes in, relative to the project. */
  async function modulesOf(mode: string): Promise<string[]> {
    const ids = new Set<string>();
    const collect: Plugin = {
      name: 'collect-modules',
      // Gathers ids from the finished chunks instead of from module loading, so a module that was
      // loaded but ended up in no chunk isn't counted. Assets have no module list and are skipped.
      generateBundle(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') for (const id of chunk.moduleIds) ids.add(relative(root, id));
        }
      },
    };
    // With write off, the output stays in memory and no build folder is touched. The collecting
    // plugin is added to those of the project's own Vite config.
    await build({ root, mode, logLevel: 'silent', plugins: [collect], build: { write: false } });
    return [...ids];
  }

  // Two full builds run inside this one test, one after the other, hence the timeout of 120
  // seconds.
  it('the Android build carries the native host alone, no simulator; the web build no plugin but the core', async () => {
    const [androidBuild, webBuild] = [await modulesOf('android'), await modulesOf('production')];
    // Shows that modules were really collected. Without it, an empty list would pass the "no
    // simulator" filter below; the web build has the same guard.
    expect(androidBuild).toContain('src/platform/native/index.ts');
    expect(
      androidBuild.filter((id) => /src\/(platform\/(sim|browser)|testing)\/|sim_panel|simulator/i.test(id)),
    ).toEqual([]);
    expect(webBuild).toContain('src/platform/sim/index.ts');
    const plugins = webBuild.filter((id) =>
      /node_modules\/@(capacitor|capacitor-community|capawesome|capawesome-team|aparajita|capgo)\//.test(id),
    );
    expect(plugins.filter((id) => !id.startsWith('node_modules/@capacitor/core/'))).toEqual([]);
  }, 120_000);
});
