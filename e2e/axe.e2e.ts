import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './harness';
import { walkDepartmentScreens, walkLearnerScreens, walkTeacherScreens } from './walks';

interface Contraste {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
}

/**
 * Text and background colours the product's design names word for word, kept although they give
 * less than 4.5:1 (axe-core's "foreground on background" as it reports them). Any other pair fails.
 */
const PRESCRIBED_PAIRS: Record<string, string> = {
  '#ffffff on #1f9cf0': 'white titles on the bright blue app bars',
  '#b3d9d9 on #008080': 'course tabs: unselected labels white at 70 % on teal',
  '#ffab40 on #008080': 'course tabs: selected label in orange accent on teal',
  '#88898a on #f5f7fa': 'learner bottom bar: unselected labels #404040 at 60 %',
  '#3498db on #f5f7fa': 'learner bottom bar: selected label #3498DB',
  '#ffffff on #ff9800': 'white on orange buttons (Aide, Poser une question, Soumettre le devoir)',
  '#ff9800 on #ffffff': 'orange amounts and figures named orange',
  '#ffffff on #ff5722': '« S’inscrire » white on #FF5722',
  '#ff5722 on #ffffff': 'deep orange names of teachers in the forum',
  '#ff5722 on #ffeee9': '« Principal » badge, deep orange on its 10 % tint',
  '#ff9800 on #fff5e6': 'lesson status EN COURS, orange on its 10 % tint',
  '#ff9800 on #ffe0b2': 'competition badge, orange on light orange',
  '#f44336 on #ffffff': 'red deadline « ⏰ Terminé »',
  '#9e9e9e on #ffffff': 'grey captions (« Concours sélectionné », « 🟢 En ligne »)',
  '#607d8b on #ffffff': 'blue grey names of learners in the forum',
};

/** axe-core's findings that stop a screen-reader or low-vision user: critical and serious ones. */
async function blockingFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.flatMap((n) => {
        const contrast = n.any.find((c) => c.id === 'color-contrast')?.data as Contraste | undefined;
        if (contrast && `${contrast.fgColor} on ${contrast.bgColor}` in PRESCRIBED_PAIRS) return [];
        const couleurs = contrast
          ? ` ${contrast.fgColor} on ${contrast.bgColor} = ${contrast.contrastRatio}`
          : '';
        return `${v.id}${couleurs}: ${n.html.replace(/\s+/g, ' ').slice(0, 160)}`;
      }),
    );
}

/** The screen shown passes axe-core's rules (WCAG 2.1 A and AA, and best practices) without a blocking finding. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Animations (a dialog fading in) are allowed to end: the findings of a settled screen count.
  await expect.soft.poll(() => blockingFindings(page), { message: screen, timeout: 5000 }).toEqual([]);
}

test('the learner screens pass axe-core', async ({ page }) => {
  test.setTimeout(300_000);
  await walkLearnerScreens(page, (screen) => expectAccessible(page, screen));
});

test('the teacher and administration screens pass axe-core', async ({ page }) => {
  test.setTimeout(300_000);
  await walkTeacherScreens(page, (screen) => expectAccessible(page, screen));
});

test('the department administration passes axe-core', async ({ page }) => {
  test.setTimeout(120_000);
  await walkDepartmentScreens(page, (screen) => expectAccessible(page, screen));
});
