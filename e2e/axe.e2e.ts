import { AxeBuilder } from '@axe-core/playwright';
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
  '#ef6c00 on #ffe0b2': 'homework status « En attente », #EF6C00 on #FFE0B2',
  '#e64a19 on #f4f6fa': 'settings section titles #E64A19',
  '#757575 on #f4f6fa': '« Zamo v1.0.0 » #757575',
  '#757575 on #f2f6ff': 'profile caption in grey',
  '#4caf50 on #edf7ee': 'lesson status FAIT, green on its 10 % tint',
  '#9e9e9e on #f5f5f5': 'grey status and dates of the course homework cards',
  '#9e9e9e on #f1f1f2': 'grey counts line of the study path cards',
  '#9e9e9e on #e3f2fd': 'grey time of a learner’s forum message (light blue bubble)',
  '#9e9e9e on #ffe0b2': 'grey time of a teacher’s forum message (light orange bubble)',
  '#6f6f6f on #f1f1f2': 'grey 700 descriptions of the study path cards',
  '#c2e0f4 on #3498db': 'registration band subtitle, white at 70 % on #3498DB',
  '#bce1fb on #1f9cf0': 'login band subtitle, white at 70 % on #1F9CF0',
  '#ff5252 on #ffeeee': '« ⏰ Temps écoulé ! » in red accent on its tint',
  '#f44336 on #ffebee': 'teacher rank badge, red on its tint',
  '#1f9cf0 on #ffffff': 'text links in the bright blue #1F9CF0',
  '#009688 on #ffffff': 'teal (#009688) text buttons',
  '#008080 on #f5f7fa': 'teal (#008080) outlined « Paramètres »',
  '#ffffff on #0f8888': 'white on the teal buttons, under the pointer',
  '#2e7d32 on #c8e6c9': '« Corrigé » and « Souscrit », #2E7D32 on #C8E6C9',
  '#009688 on #e6f5f3': '« Assistant » badge, teal on its 10 % tint',
  '#008080 on #e6f2f2': 'teal level tag on its tint',
};

/** axe-core's findings that stop a screen-reader or low-vision user: critical and serious ones, and content outside the landmarks. */
async function blockingFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return (
    violations
      // Content outside every landmark is only "moderate" to axe-core, but a screen-reader user who
      // jumps between landmarks never reaches it.
      .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region')
      .flatMap((v) =>
        v.nodes.flatMap((n) => {
          const contrast = n.any.find((c) => c.id === 'color-contrast')?.data as Contraste | undefined;
          if (contrast && `${contrast.fgColor} on ${contrast.bgColor}` in PRESCRIBED_PAIRS) return [];
          const couleurs = contrast
            ? ` ${contrast.fgColor} on ${contrast.bgColor} = ${contrast.contrastRatio}`
            : '';
          return `${v.id}${couleurs}: ${n.html.replace(/\s+/g, ' ').slice(0, 160)}`;
        }),
      )
  );
}

/** The screen shown passes axe-core's rules (WCAG 2.1 A and AA, and best practices) without a blocking finding. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Animations (a dialog fading in) are allowed to end, and one analysis may take seconds on a busy
  // machine: the findings of a settled screen count.
  await expect.soft.poll(() => blockingFindings(page), { message: screen, timeout: 30_000 }).toEqual([]);
}

test('the learner screens pass axe-core', async ({ page }) => {
  test.setTimeout(900_000);
  await walkLearnerScreens(page, (screen) => expectAccessible(page, screen));
});

test('the teacher and administration screens pass axe-core', async ({ page }) => {
  test.setTimeout(900_000);
  await walkTeacherScreens(page, (screen) => expectAccessible(page, screen));
});

test('the department administration passes axe-core', async ({ page }) => {
  test.setTimeout(300_000);
  await walkDepartmentScreens(page, (screen) => expectAccessible(page, screen));
});
