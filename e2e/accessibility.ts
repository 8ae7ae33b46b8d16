import type { CDPSession, Page } from 'playwright-core';

/** axe-core, as the browser loads it. */
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** Roles a person operates: each needs a name of its own. */
const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'radio',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);

/** Icon fonts draw their glyphs from the private-use planes: a glyph says nothing to a listener. */
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/gu;

interface AxNode {
  readonly ignored: boolean;
  readonly role?: { readonly value?: string };
  readonly name?: { readonly value?: string };
  readonly backendDOMNodeId?: number;
}

interface AxeResult {
  readonly id: string;
  readonly impact?: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: readonly unknown[]; readonly html: string }[];
}

/**
 * Checks the page as a screen reader meets it: axe-core's WCAG 2.1 A/AA rules (serious and
 * critical; colour contrast is the palette's and is left out), every control in Chromium's
 * accessibility tree has a name once icon glyphs are taken out, and every element a pointer or
 * the keyboard can focus says what it is. Returns one line per fault, prefixed with `state`.
 */
export function accessibilityAudit(page: () => Page) {
  let session: { page: Page; cdp: CDPSession } | null = null;

  async function cdp(): Promise<CDPSession> {
    const current = page();
    if (session?.page !== current) session = { page: current, cdp: await current.context().newCDPSession(current) };
    return session.cdp;
  }

  async function axeFaults(): Promise<string[]> {
    if (!(await page().evaluate(() => 'axe' in window))) await page().addScriptTag({ path: AXE_SCRIPT });
    const violations = await page().evaluate(async () => {
      const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeResult[] }> } }).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        rules: { 'color-contrast': { enabled: false } },
        resultTypes: ['violations'],
      });
      return result.violations.map(({ id, impact, help, nodes }) => ({ id, impact, help, nodes: nodes.map(({ target, html }) => ({ target, html: html.slice(0, 160) })) }));
    });
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `axe ${violation.impact} ${violation.id} (${violation.help}): ${JSON.stringify(node.target)} ${node.html}`));
  }

  async function describe(client: CDPSession, backendNodeId: number | undefined): Promise<string> {
    if (backendNodeId === undefined) return '?';
    const { node } = (await client.send('DOM.describeNode', { backendNodeId })) as { node: { attributes?: string[]; localName: string } };
    const attributes = node.attributes ?? [];
    const testId = attributes[attributes.indexOf('data-testid') + 1];
    return attributes.includes('data-testid') ? `[data-testid="${testId}"]` : node.localName;
  }

  async function namelessControls(): Promise<string[]> {
    const client = await cdp();
    const { nodes } = (await client.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const faults: string[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      if (node.ignored || !CONTROL_ROLES.has(role)) continue;
      const name = node.name?.value ?? '';
      const spoken = name.replace(PRIVATE_USE, '').trim();
      if (spoken === '') faults.push(`${role} without a name: ${await describe(client, node.backendDOMNodeId)}`);
      else if (spoken !== name.trim()) faults.push(`${role} "${spoken}" has an icon glyph in its name: ${await describe(client, node.backendDOMNodeId)}`);
    }
    return faults;
  }

  const focusableWithoutRole = () =>
    page().evaluate(() => {
      const native = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY']);
      return [...document.querySelectorAll<HTMLElement>('[tabindex]')]
        .filter((element) => element.checkVisibility() && !element.closest('[aria-hidden="true"], [inert]'))
        .filter((element) => !element.getAttribute('role') && !native.has(element.tagName))
        .map((element) => {
          const testId = element.getAttribute('data-testid');
          const text = (element.textContent ?? '').trim().slice(0, 40);
          const holder = element.closest('[data-testid]')?.getAttribute('data-testid');
          const where = testId ? `[data-testid="${testId}"]` : `${element.outerHTML.slice(0, 120)} in [data-testid="${holder}"]`;
          return `focusable without a role: ${where} "${text}"`;
        });
    });

  /** Every fault of the page as it stands, each line prefixed with the state's name. */
  return async function audit(state: string): Promise<string[]> {
    const faults = [...(await axeFaults()), ...(await namelessControls()), ...(await focusableWithoutRole())];
    return faults.map((fault) => `${state}: ${fault}`);
  };
}
