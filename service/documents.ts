// The agreement documents of the pages host, written for this product.

export const USER_AGREEMENT_ID = '66fb1a2d-9c6d-4f1b-ad35-a436950f00e8';
/**
 * This id is the key under which DOCUMENTS holds the privacy policy, so changing it breaks every
 * address that already contains the old one.
 */
export const PRIVACY_POLICY_ID = '0b1b1239-7ff5-40ae-a0ac-74d3513bfb15';

/**
 * Title, headings and paragraphs go into the markup as they stand, so a literal "<" or "&" in a
 * text has to be written as an HTML entity. The styles are inline, which lets the page display
 * without loading anything else.
 */
function page(title: string, sections: Array<[string, string[]]>): string {
  // Each section becomes one heading followed directly by its paragraphs: ['A', ['x', 'y']] turns
  // into <h2>A</h2><p>x</p><p>y</p>. Line breaks separate the sections only.
  const body = sections
    .map(([heading, paragraphs]) => `<h2>${heading}</h2>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`)
    .join('\n');
  // The "Last updated" line is part of this shared template, so editing it changes the date shown
  // on both documents at once.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
  body { font: 16px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; padding: 20px 18px 40px; color: #1f2330; background: #fff; }
  h1 { font-size: 22px; margin: 0 0 4px; } h2 { font-size: 17px; margin: 24px 0 6px; } p { margin: 0 0 10px; }
  .updated { color: #73757a; font-size: 13px; margin-bottom: 18px; }
</style></head>
<body><h1>${title}</h1><div class="updated">Last updated: 1 March 2025</div>
${body}
</body></html>`;
}

/**
 * The page is built once when the module loads and then reused as a finished string. Section
 * numbers are typed into the headings, so inserting a section means renumbering those after it by
 * hand.
 */
const AGREEMENT = page('Zentava Camera User Agreement', [
  ['1. About this agreement', [
    'This agreement is between you and the provider of Zentava Camera ("we"). By registering or signing in you accept it. If you do not agree, please do not use the app.',
  ]],
  ['2. What the app does', [
    'Zentava Camera turns photos that you upload into a personal digital avatar and then into styled portraits based on templates. All processing happens on our service; results may take some minutes.',
  ]],
  ['3. Your account', [
    'You sign in with an e-mail address and a one-time code, or with a Google account. Keep access to your mailbox and devices safe; you are responsible for what happens in your account.',
    'You can delete your account at any time in Settings with "Clear user data". This removes your photos, avatar and portraits from our service.',
  ]],
  ['4. Your photos', [
    'Only upload photos of yourself, or of people who have agreed to it. Do not upload photos of children without their guardian\'s consent, and nothing unlawful, violent or sexual. We may refuse or remove content that breaks these rules.',
    'You keep all rights in your photos. You allow us to store and process them only to make your avatar and portraits.',
  ]],
  ['5. Generated portraits', [
    'You may use the portraits made for you for personal purposes. Generated pictures can contain mistakes; do not use them to deceive others or to pretend to be someone else.',
  ]],
  ['6. Availability and changes', [
    'We work to keep the service available but cannot promise that it is free of interruptions. We may change features or this agreement; we will tell you about important changes in the app.',
  ]],
  ['7. Contact', ['Questions about this agreement: support@zentava.example.']],
]);

/**
 * Several sentences describe how the service behaves and have to change along with it. The
 * protected form of session tokens in section 6, for instance, matches the sessions table, which
 * stores a SHA-256 hash that sessionUser looks up instead of the token.
 */
const PRIVACY = page('Zentava Camera Privacy Policy', [
  ['1. What we collect', [
    'Your e-mail address (or the Google account details you allow: name, address and profile picture), the photos you upload, the avatar and portraits we make from them, and basic technical data such as your language setting.',
  ]],
  ['2. Why we use it', [
    'To sign you in, to check that uploaded photos show a usable face, to train your personal avatar model and to make the portraits you ask for. We do not sell your data and do not use your photos to advertise.',
  ]],
  ['3. Face data', [
    'The face check and the avatar model work on your photos only for your account. The model and the photos are deleted together with your account.',
  ]],
  ['4. How long we keep it', [
    'As long as your account exists. "Clear user data" in Settings deletes your account, photos, avatar and portraits from our service; copies you saved to your phone stay on your phone.',
  ]],
  ['5. Sharing', [
    'We share data only with providers that run our service for us (hosting, e-mail delivery), bound to the same rules, or where the law requires it.',
  ]],
  ['6. Security', [
    'Pictures are only delivered to your signed-in app. Sign-in codes expire after ten minutes and session tokens are stored in a protected form.',
  ]],
  ['7. Your rights', [
    'You can see, download and delete your data in the app, and ask us about it at privacy@zentava.example.',
  ]],
]);

/**
 * Maps a document id to its complete HTML. The type promises a string for every key, but an
 * unknown id gives undefined, so a caller has to test the result before sending it.
 */
export const DOCUMENTS: Record<string, string> = {
  [USER_AGREEMENT_ID]: AGREEMENT,
  [PRIVACY_POLICY_ID]: PRIVACY,
};
