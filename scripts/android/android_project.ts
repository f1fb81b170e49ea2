/*
 * Gathers what the Gradle files and installed packages say about the Android project and reports,
 * as plain sentences, what does not fit. readAndroidProject takes the SDK, Gradle and Capacitor
 * versions first, then the plugins the sync registered, then compares those with the app's
 * dependencies and hands both to fitProblems. assetProblems is separate and looks only at the web
 * build copied by the sync. Problems are collected into lists, while a required file that is
 * missing or unparsable throws.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import {
  agpOf,
  fitProblems,
  majorOfRange,
  pluginFacts,
  readGradleExt,
  wrapperGradleVersion,
  type PluginFacts,
  type ProjectFacts,
} from './android_fit.ts';
import { relativeAddressKeys } from './native_env.ts';

export const ORIGIN_VARIABLE = 'ANDROID_SERVER_ORIGIN';

/** The web build copied into the Android project by the sync. */
export const ASSETS_DIR = 'android/app/src/main/assets/public';

const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

/** The package folder above a Gradle project folder inside node_modules. */
function packageRoot(dir: string): string | undefined {
  for (let d = dir; d !== dirname(d) && dirname(d).includes('node_modules'); d = dirname(d))
    if (existsSync(join(d, 'package.json'))) return d;
  return undefined;
}

/** The Gradle projects the sync registered: `include ':x'` with its projectDir. */
export function registeredProjects(settingsText: string, androidDir: string): Map<string, string> {
  const out = new Map<string, string>();
  // Only the projectDir lines are matched, not the include lines. A path of
  // '../node_modules/y/android' resolves against the android folder, and a repeated name keeps its
  // last path.
  for (const m of settingsText.matchAll(/project\(['"]:([\w-]+)['"]\)\.projectDir\s*=\s*new File\(['"]([^'"]+)['"]\)/g))
    out.set(m[1]!, resolve(androidDir, m[2]!));
  return out;
}

export interface AndroidProject {
  project: ProjectFacts;
  plugins: PluginFacts[];
  problems: string[];
}

/** Reads the project and every native plugin the sync registered, and lists what does not fit. */
export function readAndroidProject(root: string): AndroidProject {
  const androidDir = join(root, 'android');
  const problems: string[] = [];
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const ext = readGradleExt(read('android/variables.gradle'));
  // Takes the version actually installed, not the range the app's package.json asks for.
  const capacitor = (name: string) =>
    readJson<{ version: string }>(join(root, 'node_modules/@capacitor', name, 'package.json')).version;
  const androidVersion = capacitor('android');
  const project: ProjectFacts = {
    minSdk: Number(ext['minSdkVersion']),
    compileSdk: Number(ext['compileSdkVersion']),
    targetSdk: Number(ext['targetSdkVersion']),
    agp: agpOf(read('android/build.gradle')) ?? '?',
    gradle: wrapperGradleVersion(read('android/gradle/wrapper/gradle-wrapper.properties')) ?? '?',
    capacitorMajor: majorOfRange(androidVersion)!,
  };
  for (const name of ['core', 'cli']) {
    const version = capacitor(name);
    if (majorOfRange(version) !== project.capacitorMajor)
      problems.push(`@capacitor/${name}@${version}: not the major of @capacitor/android@${androidVersion}`);
  }

  // Without a settings file the text is empty and no plugin counts as registered, so installed
  // plugins are reported below instead of the read throwing.
  const settings = existsSync(join(androidDir, 'capacitor.settings.gradle'))
    ? read('android/capacitor.settings.gradle')
    : '';
  const registered = registeredProjects(settings, androidDir);
  const plugins: PluginFacts[] = [];
  for (const [gradleName, dir] of registered) {
    const pkgDir = packageRoot(dir);
    const buildFile = join(dir, 'build.gradle');
    // Both files are needed for pluginFacts, so a project lacking either is reported and left out
    // of plugins.
    if (!pkgDir || !existsSync(buildFile)) {
      problems.push(`${gradleName}: ${relative(root, dir)} has no build.gradle; run npm run android:sync`);
      continue;
    }
    plugins.push(pluginFacts(readJson(join(pkgDir, 'package.json')), readFileSync(buildFile, 'utf8')));
  }
  // Every native plugin the app depends on must have been synced into the project.
  const app = readJson<{ dependencies?: Record<string, string>; devDependencies?: Record<string, string> }>(
    join(root, 'package.json'),
  );
  const synced = new Set(plugins.map((p) => p.name));
  for (const name of Object.keys({ ...app.dependencies, ...app.devDependencies })) {
    const pkgFile = join(root, 'node_modules', name, 'package.json');
    // A dependency that is not installed cannot be told apart as a plugin or not, so it is passed
    // over.
    if (!existsSync(pkgFile)) continue;
    const pkg = readJson<{ capacitor?: { android?: unknown } }>(pkgFile);
    if (pkg.capacitor?.android && !synced.has(name))
      problems.push(`${name}: not registered in android/capacitor.settings.gradle; run npm run android:sync`);
  }
  problems.push(...fitProblems(project, plugins));
  return { project, plugins, problems };
}

/**
 * The returned paths keep dir as their prefix; callers make them relative themselves.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/** What the synced web build must not carry into the APK, and the addresses it must have. */
export function assetProblems(root: string): string[] {
  const dir = join(root, ASSETS_DIR);
  // Returns early because walk would throw on a missing folder.
  if (!existsSync(join(dir, 'index.html'))) return [`${ASSETS_DIR} holds no app; run npm run android:sync`];
  const problems: string[] = [];
  // Relative paths make the sw.js test below match only a file at the top of the build.
  const files = walk(dir).map((f) => relative(dir, f));
  const compressed = files.filter((f) => /\.(br|gz)$/.test(f));
  if (compressed.length)
    problems.push(
      `${ASSETS_DIR}: ${compressed.length} compressed copies (${compressed.slice(0, 3).join(', ')}…) the APK does not need`,
    );
  if (files.includes('sw.js')) problems.push(`${ASSETS_DIR}: holds a service worker (sw.js), which the shell must not register`);
  const envFile = join(dir, 'assets/app.env');
  if (!existsSync(envFile)) problems.push(`${ASSETS_DIR}/assets/app.env is missing`);
  else {
    // Keys left out of the file count too: without BASE_URL_CLOUD its default '/cloud' applies,
    // which is relative, so the key is listed.
    const keys = relativeAddressKeys(readFileSync(envFile, 'utf8'));
    if (keys.length)
      problems.push(
        `the app's addresses are relative, so the Android app reaches no server: set ${keys.join(', ')} in .env ` +
          `to absolute addresses (http://192.168.1.20:8080/cloud), or sync with ${ORIGIN_VARIABLE}=http://host:port, ` +
          `then run npm run android:sync again`,
      );
  }
  return problems;
}
