// Checks that the synced Android project can build: every native plugin fits the project's
// SDK levels, Gradle plugin and Capacitor major; the web build carries no compressed copies
// and no service worker; the app's addresses reach a server from the device.
import { resolve } from 'node:path';
import { assetProblems, readAndroidProject } from './android_project.ts';

const root = resolve(import.meta.dirname, '../..');
const { project, plugins, problems } = readAndroidProject(root);
problems.push(...assetProblems(root));

console.log(
  `Android project: Capacitor ${project.capacitorMajor}, minSdk ${project.minSdk}, compileSdk ${project.compileSdk}, ` +
    `Android Gradle plugin ${project.agp}, Gradle ${project.gradle}; ${plugins.length} native projects`,
);
if (problems.length) {
  console.error(`android:check found ${problems.length} problem(s):`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log('android:check: every plugin fits and the web build is ready for the APK.');
