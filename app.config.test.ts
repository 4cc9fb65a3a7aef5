/**
 * @jest-environment node
 */
// The native projects a store build starts from: `expo prebuild` (no install, offline) on a copy of
// the app config in a temp folder, then the generated Android manifest and iOS Info.plist.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import SK_AD_NETWORK_IDS from './constants/skAdNetworkIds.json';

/**
 * The test sits beside app.config.ts, so its own folder is the project root that inputs are copied
 * from.
 */
const ROOT = __dirname;
// What the app config reads; anything else it imports must be added here.
const CONFIG_INPUTS = ['package.json', 'app.config.ts', 'tsconfig.json', 'assets', 'constants'];
/**
 * Values unlike the test ids app.config.ts falls back on, and different per platform: a match
 * proves that the setting reached the right native project and not the default.
 */
const AD_IDS = {
  TAVREL_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  TAVREL_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3333333333333333~4444444444',
};
/**
 * Repeated by hand because app.config.ts does not export its texts: a change of wording there,
 * down to the curly apostrophe, must be made here too.
 */
const CAMERA_TEXT =
  'Tavrel utilise la caméra pour scanner les codes-barres des produits et photographier leur liste d’ingrédients.';
const PHOTOS_TEXT = 'Tavrel lit la liste d’ingrédients sur la photo d’étiquette que tu choisis.';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Plist = Record<string, unknown>;

let dir: string;
let manifest: Manifest;
let infoPlist: Plist;
/**
 * Kept as raw text, since it is searched for nothing but the name of a build phase.
 */
let pbxproj: string;

// One prebuild serves the Android and iOS tests below. It can far outlast Jest's default of 5
// seconds, hence the limit of 180,000 ms (3 minutes).
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrel-prebuild-'));
  for (const input of CONFIG_INPUTS)
    cpSync(join(ROOT, input), join(dir, input), { recursive: true });
  // Linked, not copied: the config's plugins resolve from the temp folder without an install.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Spread order matters: AD_IDS comes after the machine's own environment, so ids already set in
  // a shell cannot replace them.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...AD_IDS,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Spreading process.env may have brought this in; with a URL the config enables updates, and the
  // manifest test expects them off.
  delete env.TAVREL_UPDATES_URL;
  // Runs under the same Node as the test. A non-zero exit rejects, which fails the setup, and so
  // does output beyond 16 MiB, where execFile stops the child.
  await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install'],
    {
      cwd: dir,
      env,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  // The "Tavrel" in both iOS paths comes from the config's `name`: renaming the app moves these
  // files.
  infoPlist = plist.parse(readFileSync(join(dir, 'ios/Tavrel/Info.plist'), 'utf8')) as Plist;
  pbxproj = readFileSync(join(dir, 'ios/Tavrel.xcodeproj/project.pbxproj'), 'utf8');
}, 180_000);

afterAll(() => {
  // `dir` is still undefined if the temp folder could not be created. The recursive removal
  // deletes the node_modules link itself, not the packages it points to.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('Android manifest', () => {
  // A function because describe bodies run while tests are collected, before beforeAll has filled
  // `manifest`.
  const permissions = () => {
    const entries = manifest.manifest['uses-permission'] ?? [];
    // `tools:node="remove"` tells Android's manifest merger to drop the permission, so such an
    // entry is the opposite of a request.
    const removed = (entry: (typeof entries)[number]) =>
      (entry.$ as Record<string, string>)['tools:node'] === 'remove';
    return {
      asked: entries.filter((entry) => !removed(entry)).map((entry) => entry.$['android:name']),
      blocked: entries.filter(removed).map((entry) => entry.$['android:name']),
    };
  };

  it('asks for the camera, the network and vibration only', () => {
    // An exact list, so a fourth permission fails too. Sorted because entry order carries no
    // meaning; filter and map built a new array, so the manifest is untouched.
    expect(permissions().asked.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
  });

  // The template and the libraries (expo-camera, expo-file-system) declare these;
  // a removal entry keeps them out of the merged manifest of every build.
  it.each([
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('removes %s', (name) => {
    expect(permissions().blocked).toContain(name);
    // A name could stand in the manifest twice, once asked for and once removed; the check above
    // alone would miss that.
    expect(permissions().asked).not.toContain(name);
  });

  it('opens tavrel:// links in the main activity', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // An activity has several intent filters, each with any number of data entries; those without
    // a scheme give undefined, which does not disturb the search.
    const schemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']),
    );
    expect(schemes).toContain('tavrel');
  });

  it('carries the ad application id from the build settings and leaves updates off without a URL', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Turns the list of name and value pairs into a lookup; if a name came twice, the last value
    // would win.
    const meta = Object.fromEntries(
      (application['meta-data'] ?? []).map((item) => [
        item.$['android:name'],
        item.$['android:value'],
      ]),
    );
    expect(meta['com.google.android.gms.ads.APPLICATION_ID']).toBe(
      AD_IDS.TAVREL_ADMOB_ANDROID_APP_ID,
    );
    // XML attributes are text, so this is the string 'false', not a boolean.
    expect(meta['expo.modules.updates.ENABLED']).toBe('false');
  });
});

describe('iOS Info.plist', () => {
  it('explains the camera and tracking in French and asks for nothing else the app does not use', () => {
    const texts = Object.fromEntries(
      Object.entries(infoPlist).filter(([key]) => /^NS\w+UsageDescription$/.test(key)),
    );
    expect(texts.NSCameraUsageDescription).toBe(CAMERA_TEXT);
    expect(texts.NSPhotoLibraryUsageDescription).toBe(PHOTOS_TEXT);
    expect(texts.NSUserTrackingUsageDescription).toMatch(/^Tavrel utilise .* publicités/);
    expect(texts).not.toHaveProperty('NSMicrophoneUsageDescription');
    // The development client's local-network text is its own, and its build phase strips it from
    // every configuration but Debug.
    const { NSLocalNetworkUsageDescription: devLauncher, ...shipped } = texts;
    // Taken out of `shipped` above so that its English text does not fail the loop below. Where
    // the development client adds none, there is nothing to check.
    if (devLauncher !== undefined) {
      expect(devLauncher).toMatch(/^Expo Dev Launcher/);
      expect(pbxproj).toContain('Strip Local Network Keys for Release');
    }
    // Library defaults are English ("Allow $(PRODUCT_NAME) to ..."): every text shipped is our own.
    for (const text of Object.values(shipped))
      expect(text).not.toMatch(/\$\(PRODUCT_NAME\)|^Allow /);
  });

  it('opens tavrel:// links', () => {
    // A missing key becomes an empty list, so the test fails on the absent scheme and not on a
    // TypeError.
    const types = (infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((type) => type.CFBundleURLSchemes)).toContain('tavrel');
  });

  it('carries the ad application id from the build settings and every SKAdNetwork identifier once', () => {
    expect(infoPlist.GADApplicationIdentifier).toBe(AD_IDS.TAVREL_ADMOB_IOS_APP_ID);
    const ids = ((infoPlist.SKAdNetworkItems ?? []) as { SKAdNetworkIdentifier: string }[]).map(
      (item) => item.SKAdNetworkIdentifier,
    );
    // Google's own network is one of them.
    expect(ids).toContain('cstr6suwn9.skadnetwork');
    // Duplicates are dropped from the expected side alone: an identifier written twice in the
    // plist makes the lists differ in length, while one repeated in the JSON passes if the plist
    // has it once.
    expect(ids.sort()).toEqual([...new Set(SK_AD_NETWORK_IDS)].sort());
    expect(ids.every((id) => /^[a-z0-9]{10}\.skadnetwork$/.test(id))).toBe(true);
  });
});

describe('build profiles', () => {
  // Read from the project itself while tests are collected: eas.json is not among the files copied
  // for prebuild.
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<
      'development' | 'preview' | 'production',
      { developmentClient?: boolean; distribution?: string; env?: Record<string, string> }
    >;
  };

  it('sets only settings that the app reads, and the service origin in every profile', () => {
    const read = readFileSync(join(ROOT, 'constants/config.ts'), 'utf8');
    for (const [name, profile] of Object.entries(eas.build)) {
      // The profile's name is compared along with its value, so a failure says which profile is at
      // fault.
      expect([name, profile.env?.EXPO_PUBLIC_API_ORIGIN]).toEqual([
        name,
        expect.stringMatching(/^https?:\/\//),
      ]);
      // Looks for the literal `process.env.KEY` in the source text. The closing \b stops a shorter
      // name from passing as the start of a longer one: EXPO_PUBLIC_API does not match
      // EXPO_PUBLIC_API_ORIGIN.
      for (const key of Object.keys(profile.env ?? {}))
        expect([name, new RegExp(`process\\.env\\.${key}\\b`).test(read)]).toEqual([name, true]);
    }
  });

  it('builds a development client, an internal preview and a store release', () => {
    const { development, preview, production } = eas.build;
    expect([development.developmentClient, development.distribution]).toEqual([true, 'internal']);
    expect(
      JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).dependencies,
    ).toHaveProperty('expo-dev-client');
    // undefined means that the profile leaves the setting out; an explicit false would fail here.
    expect([preview.developmentClient, preview.distribution]).toEqual([undefined, 'internal']);
    expect([production.developmentClient, production.distribution]).toEqual([undefined, 'store']);
    // Stricter than the test above, which accepts plain http as well.
    expect(production.env?.EXPO_PUBLIC_API_ORIGIN).toMatch(/^https:\/\//);
  });
});

describe('app config on the EAS builder', () => {
  // The three names in the config's STORE_SETTINGS that contain `_ANDROID_`; an Android build is
  // not asked for the iOS ones.
  const ANDROID_IDS = {
    TAVREL_ADMOB_ANDROID_APP_ID: AD_IDS.TAVREL_ADMOB_ANDROID_APP_ID,
    EXPO_PUBLIC_AD_UNIT_ANDROID_ACTIVITY: 'ca-app-pub-3333333333333333/1',
    EXPO_PUBLIC_AD_UNIT_ANDROID_XRAY: 'ca-app-pub-3333333333333333/2',
  };
  // Keeps the original object: load() puts a new one in its place and never writes to this one, so
  // restoring the reference undoes a case, even one that threw.
  const saved = process.env;
  afterEach(() => {
    process.env = saved;
  });
  // The config is read once per module load: a fresh load for each environment.
  const load = (env: Record<string, string>) => {
    process.env = { ...saved, EAS_BUILD: 'true', ...env };
    let config: { plugins?: unknown[] } = {};
    // The callback runs synchronously, so `config` is set before the return, and an error thrown
    // while the config loads passes through load() to the caller.
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: typeof config }>('./app.config').default;
    });
    return config;
  };
  // Plugins are plain names or [name, options] pairs; this finds the ad library's pair, whose
  // options are at index 1.
  const adPlugin = (config: { plugins?: unknown[] }) =>
    (config.plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
    ) as [string, Record<string, unknown>];

  // 'android' becomes `_ANDROID_`, which selects three settings; XRAY has a value, so the other
  // two are reported, in STORE_SETTINGS order. Any non-empty value counts as set.
  it('stops a production build that lacks its platform ad settings, naming them', () => {
    expect(() =>
      load({
        EAS_BUILD_PROFILE: 'production',
        EAS_BUILD_PLATFORM: 'android',
        EXPO_PUBLIC_AD_UNIT_ANDROID_XRAY: 'x',
      }),
    ).toThrow(
      'A production build needs its ad settings: TAVREL_ADMOB_ANDROID_APP_ID, EXPO_PUBLIC_AD_UNIT_ANDROID_ACTIVITY.',
    );
  });

  // The first case enters the production check and finds nothing missing; the second skips it, and
  // the app id falls back to the config's test id.
  it.each([
    [
      'a production Android build with its settings',
      { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android', ...ANDROID_IDS },
      AD_IDS.TAVREL_ADMOB_ANDROID_APP_ID,
    ],
    [
      'a preview build on the test ids',
      { EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'android' },
      'ca-app-pub-3940256099942544~3347511713',
    ],
  ])('lets %s through', (_, env, androidAppId) => {
    expect(adPlugin(load(env))[1].androidAppId).toBe(androidAppId);
  });
});
