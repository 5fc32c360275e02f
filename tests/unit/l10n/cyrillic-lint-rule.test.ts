/*
 * Runs ESLint with the project's configuration over code held in strings and counts the reports of
 * a single rule. The file path passed along decides which configuration applies, so the tests
 * cover the choice of folders and file names as well as the rule.
 */
import { describe, expect, test } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });

async function bareTextErrors(code: string, filePath: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((message) => message.ruleId === 'merkal-l10n/no-bare-cyrillic').length;
}

/**
 * Holds three bare texts, one of each kind: the literal 'Сохранить', the template piece 'Итого '
 * and the JSX text 'Готово '. Hence the count of 3 below.
 */
const VIEW = `export function Label({ t }: { t: { save: string } }) {
  const title = 'Сохранить';
  return <span title={\`Итого \${t.save}\`}>Готово {title}</span>;
}
`;

describe('the lint rule against bare Cyrillic in views', () => {
  test('flags Cyrillic literals, template text and JSX text in feature and widget views', async () => {
    expect(await bareTextErrors(VIEW, 'src/features/pos/label-view.tsx')).toBe(3);
    expect(await bareTextErrors(VIEW, 'src/widgets/label-view.tsx')).toBe(3);
  });

  test('lets texts through the localisation layer pass', async () => {
    const code = 'export const Label = ({ t }: { t: { save: string } }) => <span>{t.save} ₸ OK</span>;\n';
    expect(await bareTextErrors(code, 'src/features/pos/label-view.tsx')).toBe(0);
  });

  test.each([
    'src/features/pos/receipt-words.tsx',
    'src/features/debts/notification-texts.tsx',
    'src/features/debts/whatsapp-message.tsx',
    'src/features/onboarding/onboarding-texts.tsx',
    'src/core/some-service.tsx',
  ])('leaves %s alone', async (filePath) => {
    expect(await bareTextErrors(VIEW, filePath)).toBe(0);
  });
});
