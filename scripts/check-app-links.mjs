// Checks that the native projects take links from outside: the Android manifest's main activity
// receives shared text and the "sonoriva" scheme, and iOS's Info.plist declares the scheme.
// `node scripts/check-app-links.mjs [manifest] [plist]`; exits 1 with the problems found.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const SCHEME = 'sonoriva';
const root = join(import.meta.dirname, '..');
const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** A small XML reader: elements with attributes, children and text; comments and prologs skipped. */
export function parseXml(text) {
  const top = { name: '#document', attributes: {}, children: [], text: '' };
  const open = [top];
  const token =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  for (const [whole, closing, name, attributeText, selfClosing, characters] of text.matchAll(
    token,
  )) {
    const current = open[open.length - 1];
    if (characters !== undefined) {
      current.text += characters;
    } else if (closing !== undefined) {
      if (current.name !== closing) {
        throw new Error(`</${closing}> closes <${current.name}>`);
      }
      open.pop();
    } else if (name !== undefined) {
      const attributes = {};
      for (const [, key, double, single] of attributeText.matchAll(ATTRIBUTE)) {
        attributes[key] = double ?? single;
      }
      const element = { name, attributes, children: [], text: '' };
      current.children.push(element);
      if (selfClosing !== '/') {
        open.push(element);
      }
    } else if (!whole.startsWith('<!--') && !whole.startsWith('<?') && !whole.startsWith('<!')) {
      throw new Error(`cannot read ${whole.slice(0, 40)}`);
    }
  }
  if (open.length !== 1) {
    throw new Error(`<${open[open.length - 1].name}> is not closed`);
  }
  return top;
}

const childrenNamed = (element, name) => element.children.filter((child) => child.name === name);
const androidName = (element) => element.attributes['android:name'];

/** The problems of an AndroidManifest.xml text; empty when both filters are on the main activity. */
export function checkAndroidManifest(text) {
  const manifest = childrenNamed(parseXml(text), 'manifest')[0];
  const activities = manifest
    ? childrenNamed(manifest, 'application').flatMap((app) => childrenNamed(app, 'activity'))
    : [];
  const main = activities.find((activity) =>
    childrenNamed(activity, 'intent-filter').some((filter) =>
      childrenNamed(filter, 'category').some(
        (c) => androidName(c) === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
  if (main === undefined) {
    return ['AndroidManifest.xml: no launcher activity'];
  }
  const filters = childrenNamed(main, 'intent-filter').map((filter) => ({
    actions: childrenNamed(filter, 'action').map(androidName),
    categories: childrenNamed(filter, 'category').map(androidName),
    data: childrenNamed(filter, 'data').map((data) => data.attributes),
  }));
  const problems = [];
  const shares = filters.some(
    (f) =>
      f.actions.includes('android.intent.action.SEND') &&
      f.categories.includes('android.intent.category.DEFAULT') &&
      f.data.some((data) => data['android:mimeType'] === 'text/plain'),
  );
  if (!shares) {
    problems.push('AndroidManifest.xml: the main activity has no SEND text/plain intent filter');
  }
  const opensScheme = filters.some(
    (f) =>
      f.actions.includes('android.intent.action.VIEW') &&
      f.categories.includes('android.intent.category.DEFAULT') &&
      f.categories.includes('android.intent.category.BROWSABLE') &&
      f.data.some((data) => data['android:scheme'] === SCHEME),
  );
  if (!opensScheme) {
    problems.push(
      `AndroidManifest.xml: the main activity has no VIEW filter for the "${SCHEME}" scheme`,
    );
  }
  return problems;
}

/** The value that follows `key` in a plist <dict>, or undefined. */
function plistValue(dict, key) {
  const at = dict.children.findIndex((child) => child.name === 'key' && child.text.trim() === key);
  return at < 0 ? undefined : dict.children[at + 1];
}

/** The problems of an Info.plist text; empty when CFBundleURLTypes declares the scheme. */
export function checkInfoPlist(text) {
  const dict = childrenNamed(
    childrenNamed(parseXml(text), 'plist')[0] ?? { children: [] },
    'dict',
  )[0];
  const types = dict && plistValue(dict, 'CFBundleURLTypes');
  const declared =
    types?.name === 'array' &&
    childrenNamed(types, 'dict').some((type) => {
      const schemes = plistValue(type, 'CFBundleURLSchemes');
      return (
        schemes?.name === 'array' &&
        childrenNamed(schemes, 'string').some((scheme) => scheme.text.trim() === SCHEME)
      );
    });
  return declared ? [] : [`Info.plist: CFBundleURLTypes does not declare the "${SCHEME}" scheme`];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const manifestPath = process.argv[2] ?? join(root, 'android/app/src/main/AndroidManifest.xml');
  const plistPath = process.argv[3] ?? join(root, 'ios/App/App/Info.plist');
  let problems;
  try {
    problems = [
      ...checkAndroidManifest(readFileSync(manifestPath, 'utf8')),
      ...checkInfoPlist(readFileSync(plistPath, 'utf8')),
    ];
  } catch (error) {
    problems = [String(error)];
  }
  if (problems.length > 0) {
    problems.forEach((problem) => console.error(`app links: ${problem}`));
    process.exit(1);
  }
  console.log(`app links: Android takes shared text and ${SCHEME}://, iOS declares ${SCHEME}://`);
}
