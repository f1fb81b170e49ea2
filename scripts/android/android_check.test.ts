/*
 * Tests the Android build helpers from three sides: whether the native plugins fit the project,
 * whether the web build for the APK is ready, and what a machine lacks for a debug build. Some
 * tests read the repository itself through ROOT, so a change to its Gradle files or installed
 * packages can fail them. Others write a tiny project into a temporary folder and read that
 * instead. The machine is a stub, so the results don't depend on the JDK or SDK installed here.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppENV } from '@app/app_env';
import { compareVersions, fitProblems, minGradleFor, sdkFactsOf, type ProjectFacts } from './android_fit';
import { assetProblems, ASSETS_DIR, readAndroidProject } from './android_project';
import { buildRequirements, javaMajor, type Machine } from './build_requirements';
import { CONTENT_ADDRESS_DEFAULTS, relativeAddressKeys, withOrigin } from './native_env';

const ROOT = resolve(import.meta.dirname, '../..');
const temps: string[] = [];
/**
 * Makes an empty project folder and records it in temps, which is how the clean-up after each test
 * finds it.
 */
function tempRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), 'varnello-android-'));
  temps.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) hands over the recorded folders and empties the list in one step, so a later
  // clean-up doesn't visit them again.
  for (const d of temps.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Creates the parent folders first, since writeFileSync fails when they don't exist.
 */
function write(root: string, path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A plugin's build.gradle in the form Capacitor's plugins write it. */
const pluginGradle = (agp: string, compileSdk: number, minSdk: number) => `
buildscript { dependencies { classpath 'com.android.tools.build:gradle:${agp}' } }
android {
    compileSdk project.hasProperty('compileSdkVersion') ? rootProject.ext.compileSdkVersion : ${compileSdk}
    defaultConfig {
        minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : ${minSdk}
    }
    compileOptions { sourceCompatibility JavaVersion.VERSION_21 }
}`;

describe('the Android project and its native plugins', () => {
  it('fit together as committed: one Capacitor major, SDK levels and Gradle plugin', () => {
    const { project, plugins, problems } = readAndroidProject(ROOT);
    expect(problems).toEqual([]);
    // Names only the plugins that must be present; others may be added without touching this test.
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/android', '@capacitor/push-notifications', '@capacitor-community/sqlite']),
    );
    // Both sets hold one major only when all plugins agree with the project. A plugin whose major
    // can't be read adds undefined and fails here.
    expect(new Set(plugins.map((p) => p.capacitorMajor))).toEqual(new Set([project.capacitorMajor]));
  });

  it('names every way a plugin of another major does not fit', () => {
    const root = tempRoot();
    // These are the repository's real Gradle files, so the 23, 35 and 8.7.2 expected below come
    // from them and must follow when they change.
    for (const f of ['variables.gradle', 'build.gradle', 'gradle/wrapper/gradle-wrapper.properties'])
      cpSync(join(ROOT, 'android', f), join(root, 'android', f));
    // Version 7.6.10 makes this a Capacitor 7 project.
    for (const name of ['android', 'core', 'cli'])
      write(root, `node_modules/@capacitor/${name}/package.json`, JSON.stringify({ name: `@capacitor/${name}`, version: '7.6.10' }));
    // Uses the project's own levels, so the Capacitor library itself adds no problem to the list.
    write(root, 'node_modules/@capacitor/android/capacitor/build.gradle', pluginGradle('8.7.2', 35, 23));
    const plugin = { name: '@capacitor-community/example', version: '8.0.0', devDependencies: { '@capacitor/android': '^8.0.0' } };
    write(root, 'node_modules/@capacitor-community/example/package.json', JSON.stringify({ ...plugin, capacitor: { android: {} } }));
    write(root, 'node_modules/@capacitor-community/example/android/build.gradle', pluginGradle('8.13.0', 36, 24));
    // A native plugin the app depends on that the sync never registered.
    write(root, 'node_modules/@capacitor/unsynced/package.json', JSON.stringify({ name: '@capacitor/unsynced', version: '7.0.0', capacitor: { android: {} } }));
    write(root, 'package.json', JSON.stringify({ dependencies: { '@capacitor-community/example': '8.0.0', '@capacitor/unsynced': '7.0.0' } }));
    write(
      root,
      'android/capacitor.settings.gradle',
      ["include ':capacitor-android'", "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
        "include ':capacitor-community-example'", "project(':capacitor-community-example').projectDir = new File('../node_modules/@capacitor-community/example/android')"].join('\n'),
    );
    // toEqual fixes the order too: the missing registration first, then major, minSdk, compileSdk
    // and Gradle plugin. The last one relies on comparing by number, as 13 is above 7 although
    // "13" sorts before "7" as text.
    expect(readAndroidProject(root).problems).toEqual([
      '@capacitor/unsynced: not registered in android/capacitor.settings.gradle; run npm run android:sync',
      '@capacitor-community/example@8.0.0: built for Capacitor 8, the project has Capacitor 7',
      '@capacitor-community/example@8.0.0: needs minSdk 24, android/variables.gradle has 23',
      '@capacitor-community/example@8.0.0: needs compileSdk 36, android/variables.gradle has 35',
      '@capacitor-community/example@8.0.0: built with Android Gradle plugin 8.13.0, android/build.gradle has 8.7.2',
    ]);
  });

  it('holds a wrapper too old for its Gradle plugin, or a plugin line it does not know, as a problem', () => {
    const project: ProjectFacts = { minSdk: 23, compileSdk: 35, targetSdk: 35, agp: '8.7.2', gradle: '8.11.1', capacitorMajor: 7 };
    expect(fitProblems(project, [])).toEqual([]);
    expect(fitProblems({ ...project, gradle: '8.7' }, [])).toEqual([
      'gradle-wrapper.properties: Gradle 8.7 is older than the 8.9 that Android Gradle plugin 8.7.2 needs',
    ]);
    expect(fitProblems({ ...project, agp: '12.0.0' }, [])[0]).toMatch(/not in the table/);
  });

  // In the first form the number wanted is the one after the last colon, as in "?
  // rootProject.ext.minSdkVersion : 23". toMatchObject compares only the facts a case names, so
  // the short texts may leave out the plugin and Java versions.
  it.each([
    ['the fallback of a root property', pluginGradle('8.2.1', 35, 23), { agp: '8.2.1', compileSdk: 35, minSdk: 23, java: 21 }],
    ['plain numbers', "android {\n  compileSdkVersion 34\n  defaultConfig {\n    minSdkVersion 22\n  }\n}", { compileSdk: 34, minSdk: 22 }],
    ['assignments', 'android {\n  compileSdk = 36\n  minSdk = 24\n}', { compileSdk: 36, minSdk: 24 }],
  ])("reads a plugin's build.gradle with %s", (_, text, facts) => {
    expect(sdkFactsOf(text)).toMatchObject(facts);
  });

  it('orders versions by number and knows the Gradle each plugin line needs', () => {
    expect(compareVersions('8.10', '8.9')).toBe(1);
    expect(compareVersions('8.11.1', '8.11.1')).toBe(0);
    // A part left out counts as zero, so 8.7 is read as 8.7.0 and comes before 8.7.2.
    expect(compareVersions('8.7', '8.7.2')).toBe(-1);
    expect(minGradleFor('8.13.0')).toBe('8.13');
    expect(minGradleFor('8.7.2')).toBe('8.9');
  });
});

describe('the web build the sync copies into the APK', () => {
  // Wraps the lines in a comment and a final newline, so the helpers also have to cope with lines
  // that set no key.
  const env = (lines: string[]) => ['# comment', ...lines, ''].join('\n');

  it('lists the relative addresses, counting a key left out as the relative default the app uses', () => {
    // BASE_URL_PROD_DAYS is absolute and drops out. The five keys after the first are not in the
    // text at all and are listed because their defaults are relative.
    expect(relativeAddressKeys(env(['BASE_URL_PROD_NEWS=/news/wp-json/wp/v2', 'BASE_URL_PROD_DAYS=https://d.example.org/wp']))).toEqual([
      'BASE_URL_PROD_NEWS',
      'BASE_URL_VIDEO',
      'BASE_URL_AI',
      'BASE_URL_CLOUD',
      'AVATAR_SET_URL',
      'VIDEO_EMBED_URL',
    ]);
  });

  it("uses the same defaults as the app's environment reader", () => {
    AppENV.loadFromText('');
    const app = AppENV as unknown as Record<string, string>;
    // The fallbacks are kept in two places, and this loop catches one changed without the other.
    // Keys with no fallback are skipped; the second argument to expect names the key that differs.
    for (const [key, fallback] of Object.entries(CONTENT_ADDRESS_DEFAULTS))
      if (fallback !== undefined) expect(app[key], key).toBe(fallback);
  });

  it('puts relative addresses under an origin, adds left-out ones and keeps absolute ones and other keys', () => {
    const text = env([
      'BASE_URL_PROD_NEWS=/news/wp-json/wp/v2',
      'BASE_URL_PROD_DAYS="https://days.example.org/wp-json/wp/v2"',
      'API_KEY_NEWS=abc',
      'BASE_URL_CLOUD=cloud',
    ]);
    const out = withOrigin(text, 'http://10.0.2.2:8080');
    // Nothing relative may remain, which includes keys the text never had: BASE_URL_AI is added
    // below with its default under the origin.
    expect(relativeAddressKeys(out)).toEqual([]);
    expect(out).toContain('BASE_URL_PROD_NEWS=http://10.0.2.2:8080/news/wp-json/wp/v2\n');
    expect(out).toContain('BASE_URL_PROD_DAYS="https://days.example.org/wp-json/wp/v2"\n');
    // The value "cloud" has no leading slash, so one is put between it and the origin.
    expect(out).toContain('BASE_URL_CLOUD=http://10.0.2.2:8080/cloud\n');
    expect(out).toContain('API_KEY_NEWS=abc\n');
    expect(out).toContain('BASE_URL_AI=http://10.0.2.2:8080/api/olg/1/chat\n');
  });

  // One case for each rule: a scheme is required, it must be a web one, and neither a path nor a
  // login may be part of the origin.
  it.each(['10.0.2.2:8080', 'ftp://host', 'http://host/news', 'http://user:pw@host'])('refuses the origin %s', (origin) => {
    expect(() => withOrigin('', origin)).toThrow();
  });

  it('refuses compressed copies, a service worker and relative addresses, and passes a clean build', () => {
    const root = tempRoot();
    write(root, `${ASSETS_DIR}/index.html`, '<!doctype html>');
    write(root, `${ASSETS_DIR}/assets/index.js.br`, 'x');
    write(root, `${ASSETS_DIR}/sw.js`, 'x');
    write(root, `${ASSETS_DIR}/assets/app.env`, env(['BASE_URL_PROD_NEWS=/news', 'BASE_URL_PROD_DAYS=/days']));
    const problems = assetProblems(root);
    // One problem for each kind of fault, not for each file or key: the relative addresses share a
    // single line.
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(/1 compressed copies \(assets\/index\.js\.br/);
    expect(problems[1]).toMatch(/service worker/);
    expect(problems[2]).toMatch(/set BASE_URL_PROD_NEWS, BASE_URL_PROD_DAYS, BASE_URL_VIDEO.* in \.env/);

    const clean = tempRoot();
    write(clean, `${ASSETS_DIR}/index.html`, '<!doctype html>');
    // Runs the faulty build's own app.env through withOrigin, so this also shows that its output
    // satisfies assetProblems.
    write(clean, `${ASSETS_DIR}/assets/app.env`, withOrigin(readFileSync(join(root, ASSETS_DIR, 'assets/app.env'), 'utf8'), 'https://news.example.org'));
    expect(assetProblems(clean)).toEqual([]);
  });
});

describe('what the debug build needs', () => {
  const android = readAndroidProject(ROOT);
  const machine = (java: string | undefined, env: Record<string, string>, present: string[]): Machine => ({
    env,
    // A path exists when it is listed or is a parent of a listed one, so naming /sdk/licenses also
    // makes /sdk exist. Any index.html counts as present, which keeps these cases independent of a
    // web build.
    exists: (path) =>
      present.some((p) => path === p || p.startsWith(path + '/')) || path.endsWith('index.html'),
    readText: () => undefined,
    javaVersion: () => java,
  });
  const jdk21 = 'openjdk version "21.0.5" 2024-10-15';

  it.each([
    ['no java and no SDK', undefined, {}, [], [/^JDK 21: no java found/, /^Android SDK: set ANDROID_HOME .*"platforms;android-35" and "build-tools;34\.0\.0"/]],
    ['Java 17', 'openjdk version "17.0.13" 2024-10-15', { ANDROID_HOME: '/sdk' }, ['/sdk'], [/^JDK 21: java is Java 17/, /platform: sdkmanager "platforms;android-35"/, /build tools: sdkmanager "build-tools;34\.0\.0"/, /licences/]],
    ['an SDK folder that is not there', jdk21, { ANDROID_HOME: '/nowhere' }, [], [/\/nowhere does not exist/]],
    ['everything', jdk21, { ANDROID_HOME: '/sdk' }, ['/sdk/platforms/android-35/android.jar', '/sdk/build-tools/34.0.0', '/sdk/licenses'], []],
  ])('says exactly what is missing with %s', (_, java, env, present, expected) => {
    const { missing } = buildRequirements(ROOT, android, machine(java, env, present));
    // The count is checked first, so an unexpected extra line fails as well; the patterns are then
    // matched by position.
    expect(missing).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(missing[i]).toMatch(pattern));
  });

  // Java 8 calls itself 1.8, so the major is then the second number: "1.8.0_402" gives 8.
  it.each([
    ['openjdk version "21.0.5" 2024-10-15', 21],
    ['java version "1.8.0_402"', 8],
    ['openjdk version "17" 2021-09-14', 17],
    ['nothing useful', undefined],
  ])('reads the Java major of %s', (text, major) => {
    expect(javaMajor(text)).toBe(major);
  });
});
