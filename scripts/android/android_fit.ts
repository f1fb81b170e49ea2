/** What the Android project's Gradle files say, and whether its plugins fit it. */

export interface ProjectFacts {
  minSdk: number;
  compileSdk: number;
  targetSdk: number;
  /** the Android Gradle plugin of android/build.gradle */
  agp: string;
  /** the Gradle version the wrapper runs */
  gradle: string;
  /** the major version of @capacitor/android */
  capacitorMajor: number;
}

export interface PluginFacts {
  name: string;
  version: string;
  /** the Capacitor major it was built against */
  capacitorMajor: number | undefined;
  minSdk: number | undefined;
  compileSdk: number | undefined;
  agp: string | undefined;
  /** the Java language level its sources compile for */
  java: number | undefined;
}

/** Compares dotted versions numerically: 8.10 is newer than 8.9. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The oldest Gradle each Android Gradle plugin line runs on (its release notes' table). */
export const MIN_GRADLE_FOR_AGP: Readonly<Record<string, string>> = {
  '8.0': '8.0',
  '8.1': '8.0',
  '8.2': '8.2',
  '8.3': '8.4',
  '8.4': '8.6',
  '8.5': '8.7',
  '8.6': '8.7',
  '8.7': '8.9',
  '8.8': '8.10.2',
  '8.9': '8.11.1',
  '8.10': '8.11.1',
  '8.11': '8.13',
  '8.12': '8.13',
  '8.13': '8.13',
  '9.0': '9.1.0',
};

/** The build tools each Android Gradle plugin line uses when a project names none. */
export const DEFAULT_BUILD_TOOLS_FOR_AGP: Readonly<Record<string, string>> = {
  '8.2': '34.0.0',
  '8.3': '34.0.0',
  '8.4': '34.0.0',
  '8.5': '34.0.0',
  '8.6': '34.0.0',
  '8.7': '34.0.0',
  '8.8': '35.0.0',
  '8.9': '35.0.0',
  '8.10': '35.0.0',
  '8.11': '35.0.0',
  '8.12': '35.0.0',
  '8.13': '35.0.0',
};

const line = (agp: string) => agp.split('.').slice(0, 2).join('.');

export function minGradleFor(agp: string): string | undefined {
  return MIN_GRADLE_FOR_AGP[line(agp)];
}

export function buildToolsFor(agp: string): string | undefined {
  return DEFAULT_BUILD_TOOLS_FOR_AGP[line(agp)];
}

/** `ext { name = value }` entries of variables.gradle. */
export function readGradleExt(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(/^\s*(\w+)\s*=\s*['"]?([^'"\s]+)['"]?\s*$/gm)) out[m[1]!] = m[2]!;
  return out;
}

export function agpOf(buildGradle: string): string | undefined {
  return /['"]com\.android\.tools\.build:gradle:([\d.]+)['"]/.exec(buildGradle)?.[1];
}

/**
 * The value a plugin's build.gradle falls back to, as in
 * `minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 23`,
 * or the plain number it names.
 */
function gradleNumber(buildGradle: string, names: string[]): number | undefined {
  for (const name of names) {
    const m = new RegExp(`^\\s*${name}\\s*(?:=\\s*)?(?:[^\\n]*?:\\s*)?(\\d+)\\s*$`, 'm').exec(buildGradle);
    if (m) return Number(m[1]);
  }
  return undefined;
}

export function sdkFactsOf(buildGradle: string): Pick<PluginFacts, 'minSdk' | 'compileSdk' | 'agp' | 'java'> {
  const java = /JavaVersion\.VERSION_(\d+)/.exec(buildGradle)?.[1];
  return {
    minSdk: gradleNumber(buildGradle, ['minSdkVersion', 'minSdk']),
    compileSdk: gradleNumber(buildGradle, ['compileSdkVersion', 'compileSdk']),
    agp: agpOf(buildGradle),
    java: java ? Number(java) : undefined,
  };
}

export function wrapperGradleVersion(properties: string): string | undefined {
  return /distributionUrl=.*gradle-([\d.]+)-(?:all|bin)\.zip/.exec(properties)?.[1];
}

/** The first version number of a range such as "^7.0.0" or ">=7.0.0". */
export function majorOfRange(range: string | undefined): number | undefined {
  const m = range ? /(\d+)(?:\.\d+)*/.exec(range) : null;
  return m ? Number(m[1]) : undefined;
}

interface PackageJson {
  name: string;
  version: string;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

/**
 * The Capacitor major a plugin was made for: the official plugins share Capacitor's majors;
 * others build against a Capacitor they name among their development packages.
 */
export function capacitorMajorOf(pkg: PackageJson): number | undefined {
  if (pkg.name.startsWith('@capacitor/')) return majorOfRange(pkg.version);
  return (
    majorOfRange(pkg.devDependencies?.['@capacitor/android']) ??
    majorOfRange(pkg.devDependencies?.['@capacitor/core']) ??
    majorOfRange(pkg.peerDependencies?.['@capacitor/core'])
  );
}

export function pluginFacts(pkg: PackageJson, buildGradle: string): PluginFacts {
  return { name: pkg.name, version: pkg.version, capacitorMajor: capacitorMajorOf(pkg), ...sdkFactsOf(buildGradle) };
}

/** Every way the plugins do not fit the project, one line each; empty when all fit. */
export function fitProblems(project: ProjectFacts, plugins: PluginFacts[]): string[] {
  const problems: string[] = [];
  const minGradle = minGradleFor(project.agp);
  if (!minGradle)
    problems.push(`android/build.gradle: Android Gradle plugin ${project.agp} is not in the table of known versions`);
  else if (compareVersions(project.gradle, minGradle) < 0)
    problems.push(
      `gradle-wrapper.properties: Gradle ${project.gradle} is older than the ${minGradle} that Android Gradle plugin ${project.agp} needs`,
    );
  for (const p of plugins) {
    const who = `${p.name}@${p.version}`;
    if (p.capacitorMajor === undefined) problems.push(`${who}: does not say which Capacitor major it is built for`);
    else if (p.capacitorMajor !== project.capacitorMajor)
      problems.push(`${who}: built for Capacitor ${p.capacitorMajor}, the project has Capacitor ${project.capacitorMajor}`);
    if (p.minSdk !== undefined && p.minSdk > project.minSdk)
      problems.push(`${who}: needs minSdk ${p.minSdk}, android/variables.gradle has ${project.minSdk}`);
    if (p.compileSdk !== undefined && p.compileSdk > project.compileSdk)
      problems.push(`${who}: needs compileSdk ${p.compileSdk}, android/variables.gradle has ${project.compileSdk}`);
    if (p.agp !== undefined && compareVersions(p.agp, project.agp) > 0)
      problems.push(`${who}: built with Android Gradle plugin ${p.agp}, android/build.gradle has ${project.agp}`);
  }
  return problems;
}
