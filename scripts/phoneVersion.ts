// Writes package.json's version into the iOS project (MARKETING_VERSION, and the build number
// CURRENT_PROJECT_VERSION = major * 10000 + minor * 100 + patch). Android's build.gradle reads
// package.json itself. Run after changing the version: `npx tsx scripts/phoneVersion.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { versionCode } from './checkNativeProjects';

const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

export function writeIosVersion(root = '.'): string {
  const { version } = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version: string };
  const file = `${root}/${PBXPROJ}`;
  const text = readFileSync(file, 'utf8')
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCode(version)};`);
  writeFileSync(file, text);
  return version;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(`iOS version ${writeIosVersion()}`);
