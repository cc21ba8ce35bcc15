// axe-core on every page and sheet of the app: no violations, except the contrast of colours the
// product's design fixes (each listed below with its ratio).
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { e2eSession } from './harness';
import { AVATAR_STATES, SIGNED_IN_STATES, SIGNED_OUT_STATES, visitAvatarStates, visitSignedInStates, visitSignedOutStates } from './phoneShellSupport';

const session = e2eSession();

/**
 * Text colours the design fixes although their contrast is below 4.5:1, with the background they
 * are drawn on and the ratio axe measures: they stay, and axe's finding on them is expected.
 */
export const FIXED_LOW_CONTRAST: Array<{ fg: string; bg: string; ratio: number; what: string }> = [
  { fg: '#6c6c6c', bg: '#000000', ratio: 3.99, what: 'verification-code page: the countdown, grey #6C6C6C on black' },
  { fg: '#4d4d4d', bg: '#000000', ratio: 2.48, what: 'My portraits: a job\'s date, white at 30 % on black' },
  { fg: '#a0a2a5', bg: '#ffffff', ratio: 2.55, what: 'language page: each language\'s own name, #A0A2A5 on white' },
  { fg: '#e03e34', bg: '#f4f4f4', ratio: 3.89, what: 'settings and clear-data pages: Log Out / Clear All Data, red #E03E34 on #F4F4F4' },
  { fg: '#73757a', bg: '#f4f4f4', ratio: 4.19, what: 'settings page: the signed-in address, grey #73757A on #F4F4F4' },
  { fg: '#ffffff', bg: '#f4308a', ratio: 3.72, what: 'filled pink #F4308A buttons with white text (Confirm and Generate Portrait, Reselect)' },
  { fg: '#ff66bb', bg: '#ffffff', ratio: 2.66, what: 'pink #FF66BB on white: the dialog\'s right button, the restyling sheet\'s title' },
];

interface Finding {
  rule: string;
  targets: string[];
}

/** axe's violations inside `scope`, contrast findings on the fixed colours left out. */
async function violations(page: Page, scope: Locator): Promise<Finding[]> {
  const handle = await scope.elementHandle();
  const selector = await page.evaluate((el) => {
    if (!el) return 'body';
    el.setAttribute('data-axe-scope', 'yes');
    return '[data-axe-scope="yes"]';
  }, handle);
  try {
    // The web view's document is the pages host's, not the app's: it is left out.
    const result = await new AxeBuilder({ page }).include(selector).exclude('iframe').analyze();
    const findings: Finding[] = [];
    for (const v of result.violations) {
      const nodes = v.nodes.filter((node) => {
        if (v.id !== 'color-contrast') return true;
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        return !FIXED_LOW_CONTRAST.some((c) => c.fg === data.fgColor?.toLowerCase() && c.bg === data.bgColor?.toLowerCase());
      });
      if (nodes.length) {
        findings.push({
          rule: v.id,
          targets: nodes.map((n) => {
            const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
            return `${n.target.join(' ')}${data.fgColor ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1` : ''}`;
          }),
        });
      }
    }
    return findings;
  } finally {
    await page.evaluate(() => document.querySelector('[data-axe-scope]')?.removeAttribute('data-axe-scope'));
  }
}

describe('axe finds nothing on any page or sheet', () => {
  it('the sign-in pages and the channel panel', async () => {
    const found: Record<string, Finding[]> = {};
    await visitSignedOutStates(session, {}, async (state, page, scope) => {
      found[state] = await violations(page, scope);
    });
    expect(found).toEqual(Object.fromEntries(SIGNED_OUT_STATES.map((state) => [state, []])));
  });

  it('every signed-in page, sheet and dialog, and the avatar page in training and failed', async () => {
    const found: Record<string, Finding[]> = {};
    const visit = async (state: string, page: Page, scope: Locator) => {
      found[state] = await violations(page, scope);
    };
    await visitSignedInStates(session, {}, visit);
    await visitAvatarStates(session, {}, visit);
    expect(found).toEqual(Object.fromEntries([...SIGNED_IN_STATES, ...AVATAR_STATES].map((state) => [state, []])));
  });
});
