import type { CDPSession, Page } from '@playwright/test';

import { expect, test } from './harness';
import { walkDepartmentScreens, walkLearnerScreens, walkTeacherScreens } from './walks';

/** What a screen reader lands on: native controls, ARIA widgets, and anything reachable by Tab. */
const CONTROLS = [
  'button',
  'input',
  'textarea',
  'select',
  'a[href]',
  '[role=button]',
  '[role=radio]',
  '[role=switch]',
  '[role=checkbox]',
  '[role=tab]',
  '[role=menuitem]',
  '[role=link]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

const MARK = 'data-a11y-control';

/**
 * The visible controls of the page whose accessible name, as Chromium computes it for assistive
 * technology, is empty; each described by its role and the start of its markup.
 */
async function unnamedControls(page: Page, cdp: CDPSession): Promise<string[]> {
  await page.evaluate(
    ({ selector, mark }) => {
      document.querySelectorAll(`[${mark}]`).forEach((el) => el.removeAttribute(mark));
      document.querySelectorAll(selector).forEach((el) => {
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true })) {
          el.setAttribute(mark, '');
        }
      });
    },
    { selector: CONTROLS, mark: MARK },
  );
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: `[${MARK}]` });
  const problems: string[] = [];
  try {
    await describeUnnamed(cdp, nodeIds, problems);
  } catch {
    // The screen changed under the walk (a node went away): the poll reads it again.
    return ['(page changed while read)'];
  }
  return problems;
}

async function describeUnnamed(cdp: CDPSession, nodeIds: number[], problems: string[]): Promise<void> {
  for (const nodeId of nodeIds) {
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    const node = nodes[0];
    // Hidden from assistive technology on purpose (aria-hidden, or inside a labelled control).
    if (!node || node.ignored) continue;
    const name = String(node.name?.value ?? '').trim();
    if (name) continue;
    const { object } = await cdp.send('DOM.resolveNode', { nodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      returnByValue: true,
      // Where it sits: its test id, else the text of the nearest block around it that has some.
      functionDeclaration: `function () {
        let around = this;
        while (around && !around.innerText?.trim()) around = around.parentElement;
        const text = (around?.innerText ?? '').replace(/\\s+/g, ' ').slice(0, 80);
        return [this.tagName.toLowerCase(), this.dataset.testid ?? '', text].join(' | ');
      }`,
    });
    problems.push(`${String(node.role?.value)} ${String(result.value)}`);
  }
}

/** Every visible control of the screen shown has a name a screen reader can say. */
async function expectNamed(page: Page, cdp: CDPSession, screen: string): Promise<void> {
  await expect.soft.poll(() => unnamedControls(page, cdp), { message: screen, timeout: 30_000 }).toEqual([]);
}

test('every control of the learner screens has a French name', async ({ page }) => {
  test.setTimeout(600_000);
  const cdp = await page.context().newCDPSession(page);
  await walkLearnerScreens(page, (screen) => expectNamed(page, cdp, screen));
});

test('every control of the teacher and administration screens has a French name', async ({ page }) => {
  test.setTimeout(600_000);
  const cdp = await page.context().newCDPSession(page);
  await walkTeacherScreens(page, (screen) => expectNamed(page, cdp, screen));
});

test('every control of the department administration has a French name', async ({ page }) => {
  test.setTimeout(300_000);
  const cdp = await page.context().newCDPSession(page);
  await walkDepartmentScreens(page, (screen) => expectNamed(page, cdp, screen));
});
