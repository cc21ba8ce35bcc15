// Google's sign-in on iOS returns to the app through a URL scheme: the app's iOS client id
// reversed (1234-abc.apps.googleusercontent.com → com.googleusercontent.apps.1234-abc), declared
// in Info.plist. This writes that scheme for the configured VITE_GOOGLE_IOS_CLIENT_ID (from the
// environment or the .env files, as the web build reads it):
//
//   VITE_GOOGLE_IOS_CLIENT_ID=1234-abc.apps.googleusercontent.com npx tsx scripts/googleUrlScheme.ts
//
// The device build runs it too. Commit the changed Info.plist with the store build's settings;
// `npx tsx scripts/checkNativeProjects.ts` fails while an id is set and the scheme does not match.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

export const INFO_PLIST = 'ios/App/App/Info.plist';
/** The name our URL type carries in Info.plist, so it is found again and never confused with another. */
export const GOOGLE_URL_NAME = 'google-sign-in';

/** The URL scheme for an iOS client id, or an error that says what an id looks like. */
export function reversedClientId(clientId: string): string {
  const m = /^([A-Za-z0-9-]+)\.apps\.googleusercontent\.com$/.exec(clientId.trim());
  if (!m) throw new Error(`"${clientId}" is not an iOS client id (it looks like 1234567890-abc123.apps.googleusercontent.com)`);
  return `com.googleusercontent.apps.${m[1]}`;
}

/** The configured iOS client id: the environment first, then the .env files of a production build. */
export function configuredIosClientId(root = '.'): string {
  const fromEnv = process.env.VITE_GOOGLE_IOS_CLIENT_ID;
  if (fromEnv !== undefined) return fromEnv.trim();
  return (loadEnv('production', resolve(root), 'VITE_GOOGLE_IOS_CLIENT_ID').VITE_GOOGLE_IOS_CLIENT_ID ?? '').trim();
}

const entry = (scheme: string) => `		<dict>
			<key>CFBundleURLName</key>
			<string>${GOOGLE_URL_NAME}</string>
			<key>CFBundleURLSchemes</key>
			<array>
				<string>${scheme}</string>
			</array>
		</dict>
`;

const OUR_ENTRY = new RegExp(`[ \\t]*<dict>\\s*<key>CFBundleURLName</key>\\s*<string>${GOOGLE_URL_NAME}</string>[\\s\\S]*?</array>\\s*</dict>\\n?`);

/** Where the CFBundleURLTypes array's items begin and end in Info.plist's text (its arrays nest). */
function urlTypesItems(info: string): { key: number; from: number; to: number; end: number } | null {
  const key = info.indexOf('<key>CFBundleURLTypes</key>');
  if (key < 0) return null;
  const open = /<array>\n?/g;
  open.lastIndex = key;
  const first = open.exec(info);
  if (!first) return null;
  const tags = /<(\/?)array>/g;
  tags.lastIndex = first.index + first[0].length;
  for (let depth = 1, m = tags.exec(info); m; m = tags.exec(info)) {
    depth += m[1] ? -1 : 1;
    if (depth === 0) {
      const to = info.lastIndexOf('\n', m.index) + 1;
      const lineEnd = info.indexOf('\n', m.index);
      return { key, from: first.index + first[0].length, to, end: lineEnd < 0 ? info.length : lineEnd + 1 };
    }
  }
  return null;
}

/**
 * Info.plist's text with our URL type set to `scheme` (or taken out for null); other URL types and
 * the rest of the file stay as they are.
 */
export function withGoogleUrlScheme(info: string, scheme: string | null): string {
  const found = urlTypesItems(info);
  if (found) {
    const others = info.slice(found.from, found.to).replace(OUR_ENTRY, '');
    const items = (scheme ? entry(scheme) : '') + others;
    if (!items.trim()) {
      const keyLine = info.lastIndexOf('\n', found.key) + 1;
      return info.slice(0, keyLine) + info.slice(found.end);
    }
    return info.slice(0, found.from) + items + info.slice(found.to);
  }
  if (!scheme) return info;
  return info.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>CFBundleURLTypes</key>\n\t<array>\n${entry(scheme)}\t</array>\n</dict>\n</plist>\n`);
}

/** Writes the scheme for the configured id; says whether Info.plist changed. */
export function writeGoogleUrlScheme(root = '.', clientId = configuredIosClientId(root)): { scheme: string | null; changed: boolean } {
  const scheme = clientId ? reversedClientId(clientId) : null;
  const file = resolve(root, INFO_PLIST);
  const before = readFileSync(file, 'utf8');
  const after = withGoogleUrlScheme(before, scheme);
  if (after !== before) writeFileSync(file, after);
  return { scheme, changed: after !== before };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const { scheme, changed } = writeGoogleUrlScheme();
    if (!scheme) console.log('No VITE_GOOGLE_IOS_CLIENT_ID set: Info.plist declares no Google URL scheme' + (changed ? ' (the old one was taken out)' : '') + '.');
    else console.log(`Google URL scheme ${scheme} ${changed ? `written to ${INFO_PLIST}: commit it with the store build's settings` : `already in ${INFO_PLIST}`}.`);
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 2;
  }
}
