// The lint rules that hold the layers and the theme: each case lints a small
// text as if it stood at a real path, and a clean file shows the rules do not
// refuse everything.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * One instance serves all cases and reads the project's own configuration, so the rules under test
 * are the ones in real use.
 */
const eslint = new ESLint();

/**
 * The path decides which rules apply and how relative imports resolve; the file itself need not
 * exist. A message without a rule id, such as a syntax error, is returned as its text so that it
 * cannot go unnoticed.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer and theme rules', () => {
  it.each([
    [
      'a page importing another page',
      'src/pages/login/extra.ts',
      "import { TEXTS } from '@/pages/home/records';\nexport const t = TEXTS;\n",
      'razi/no-page-imports-page',
    ],
    [
      'a page reaching another page relatively',
      'src/pages/login/extra.ts',
      "import { TEXTS } from '../home/records';\nexport const t = TEXTS;\n",
      'razi/no-page-imports-page',
    ],
    [
      'net/ importing a screen-facing file of app/',
      'src/net/extra.ts',
      "import { backOr } from '@/app/navigation';\nexport const b = backOr;\n",
      'no-restricted-imports',
    ],
    [
      'app/ importing a view',
      'src/app/extra.ts',
      "import X from '@/components/StatePanel.vue';\nexport const x = X;\n",
      'no-restricted-imports',
    ],
    [
      'the platform importing the app',
      'src/platform/extra.ts',
      "import { HOME_ROUTE } from '@/app/routes';\nexport const h = HOME_ROUTE;\n",
      'no-restricted-imports',
    ],
    ['an import cycle', 'src/net/transport.ts', "import { get } from './api-client';\nexport const g = get;\n", 'import-x/no-cycle'],
    [
      'a brand colour written out in a component',
      'src/components/Extra.vue',
      '<template><p class="a">x</p></template>\n<style scoped>\n.a {\n  color: #2E9B57;\n}\n</style>\n',
      'razi/no-brand-literal',
    ],
    ['a brand colour in a script', 'src/pages/home/extra.ts', "export const c = 'rgba(46, 155, 87, 0.3)';\n", 'razi/no-brand-literal'],
  ])('refuses %s', async (_name, filePath, code, rule) => {
    // Only the named rule has to be present, so a snippet may break others as well. The two colour
    // cases are one colour: #2E9B57 is 46, 155, 87 in decimal.
    expect(await problems(filePath, code)).toContain(rule);
  });

  it('lets a page use its own folder, the shared layers and the theme', async () => {
    const code = [
      "import { HOME_ROUTE } from '@/app/routes';",
      "import { trimmedText } from '@/app/values';",
      "import { getProduct } from '@/net/catalogue';",
      "import { TEXTS } from './records';",
      "export const used = [HOME_ROUTE, trimmedText, getProduct, TEXTS, 'var(--razi-brand)'];",
      '',
    ].join('\n');
    // The list must be completely empty, which is why the snippet uses each of its imports and
    // ends with a newline. './records' is accepted here because the path lies in the same page
    // folder.
    expect(await problems('src/pages/home/extra.ts', code)).toEqual([]);
  });
});
