// The debug APK through the Gradle wrapper, once the machine has what the build needs.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { readAndroidProject } from './android_project.ts';
import { buildRequirements, realMachine } from './build_requirements.ts';

const root = resolve(import.meta.dirname, '../..');
const android = readAndroidProject(root);
/**
 * What is missing ends the run before Gradle starts; notes are only printed.
 */
const { missing, notes } = buildRequirements(root, android, realMachine);
for (const n of notes) console.log(`Note: ${n}`);
if (missing.length) {
  console.error('The Android build needs what this machine lacks:');
  for (const m of missing) console.error(`  - ${m}`);
  process.exit(1);
}
// Checked after the machine, so a run that lacks tools reports those first and leaves these
// problems for the next run.
if (android.problems.length) {
  console.error('The Android project does not fit together (npm run android:check says more):');
  for (const p of android.problems) console.error(`  - ${p}`);
  process.exit(1);
}
const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
/**
 * Gradle runs inside android/ and writes straight to this terminal.
 */
const run = spawnSync(gradlew, ['assembleDebug'], { cwd: join(root, 'android'), stdio: 'inherit' });
if (run.status === 0) console.log('The debug APK: android/app/build/outputs/apk/debug/app-debug.apk');
// status is null when Gradle could not start or was ended by a signal; that counts as failure.
process.exit(run.status ?? 1);
