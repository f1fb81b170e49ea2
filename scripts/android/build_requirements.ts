/*
 * Compares a machine with what the debug build needs and lists each gap with the command or
 * setting that fills it. buildRequirements takes versions from an AndroidProject read beforehand
 * and checks the JDK, the SDK, the synced app and the Gradle distribution in turn. It asks the
 * machine through the Machine interface, except for the home folder, which comes from homedir().
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { buildToolsFor } from './android_fit.ts';
import { ASSETS_DIR, type AndroidProject } from './android_project.ts';

/** The Java major of `java -version` output ("21.0.4", or "1.8.0_402" for 8); undefined when unread. */
export function javaMajor(versionOutput: string): number | undefined {
  // "21.0.4" gives 21 from the first number; "1.8.0_402" starts with 1, so the second number, 8,
  // is the major.
  const m = /version "(\d+)(?:\.(\d+))?/.exec(versionOutput);
  if (!m) return undefined;
  return m[1] === '1' && m[2] ? Number(m[2]) : Number(m[1]);
}

export interface Machine {
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
  readText(path: string): string | undefined;
  /** what `java -version` prints, or undefined when there is no java */
  javaVersion(java: string): string | undefined;
}

export const realMachine: Machine = {
  env: process.env,
  exists: existsSync,
  readText: (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined),
  javaVersion: (java) => {
    const run = spawnSync(java, ['-version'], { encoding: 'utf8' });
    // Java prints its version to stderr, so both streams are joined. run.error is set when the
    // program could not be started.
    return run.error ? undefined : `${run.stderr}${run.stdout}`;
  },
};

/** The Android SDK folder: ANDROID_HOME, ANDROID_SDK_ROOT or sdk.dir of android/local.properties. */
function sdkDir(root: string, m: Machine): string | undefined {
  const local = m.readText(join(root, 'android/local.properties'));
  // A properties file escapes colons, so C\:/Sdk becomes C:/Sdk.
  const fromLocal = local && /^sdk\.dir=(.+)$/m.exec(local)?.[1]?.trim().replace(/\\:/g, ':');
  // Using || rather than ?? lets an empty variable fall through to the next source.
  return m.env['ANDROID_HOME'] || m.env['ANDROID_SDK_ROOT'] || fromLocal || undefined;
}

/**
 * Entries in missing must be put right before building; notes only inform.
 */
export interface Requirements {
  missing: string[];
  notes: string[];
}

/** What this machine lacks to run the debug build, each with how to get it. */
export function buildRequirements(root: string, android: AndroidProject, m: Machine): Requirements {
  const missing: string[] = [];
  const notes: string[] = [];
  // 17 is the floor and plugins can only raise it: plugins with 17, 21 and no stated version give
  // 21.
  const jdk = Math.max(17, ...android.plugins.map((p) => p.java ?? 0));
  const java = m.env['JAVA_HOME'] ? join(m.env['JAVA_HOME'], 'bin', 'java') : 'java';
  const version = m.javaVersion(java);
  const major = version === undefined ? undefined : javaMajor(version);
  if (version === undefined)
    missing.push(`JDK ${jdk}: no ${java} found (install openjdk-${jdk}-jdk-headless, or set JAVA_HOME)`);
  else if (major === undefined || major < jdk)
    missing.push(`JDK ${jdk}: ${java} is Java ${major ?? 'of an unknown version'} (set JAVA_HOME to a JDK ${jdk})`);

  const platform = `platforms;android-${android.project.compileSdk}`;
  // When no build tools version is known for this Android Gradle plugin, the message describes it
  // in words and the folder check below is skipped.
  const tools = buildToolsFor(android.project.agp);
  const toolsName = tools ? `build-tools;${tools}` : `the build tools of Android Gradle plugin ${android.project.agp}`;
  const sdk = sdkDir(root, m);
  // The parts of the SDK are checked only once its folder exists, so a missing SDK gives one
  // message, not four.
  if (!sdk)
    missing.push(
      `Android SDK: set ANDROID_HOME (or sdk.dir in android/local.properties) to an SDK with "${platform}" and "${toolsName}"`,
    );
  else if (!m.exists(sdk)) missing.push(`Android SDK: ${sdk} does not exist`);
  else {
    if (!m.exists(join(sdk, 'platforms', `android-${android.project.compileSdk}`, 'android.jar')))
      missing.push(`Android SDK platform: sdkmanager "${platform}" (into ${sdk})`);
    if (tools && !m.exists(join(sdk, 'build-tools', tools)))
      missing.push(`Android SDK build tools: sdkmanager "${toolsName}" (into ${sdk})`);
    if (!m.exists(join(sdk, 'licenses')))
      missing.push(`Android SDK licences: sdkmanager --licenses (into ${sdk})`);
  }
  if (!m.exists(join(root, ASSETS_DIR, 'index.html'))) missing.push('the synced app: run npm run android:sync');

  const gradleHome = m.env['GRADLE_USER_HOME'] || join(homedir(), '.gradle');
  // Only a note, since the wrapper fetches Gradle itself. For Gradle 8.9 the folder looked for is
  // gradle-8.9-all.
  if (!m.exists(join(gradleHome, 'wrapper', 'dists', `gradle-${android.project.gradle}-all`)))
    notes.push(`the Gradle wrapper downloads Gradle ${android.project.gradle} on its first run (it needs the network)`);
  return { missing, notes };
}
