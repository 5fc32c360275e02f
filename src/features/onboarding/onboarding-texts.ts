// The onboarding's fixed lines: the same in every language, or given in the languages they name, because they are
// shown before (or regardless of) the language the user picks.

export const BRAND_NAME = 'Merkal';
export const TAGLINE = 'Учёт и касса — просто и удобно';

export interface LanguageCard {
  code: 'ru' | 'kk';
  badge: string;
  name: string;
  line: string;
}

/** Each card speaks its own language. */
export const LANGUAGE_CARDS: readonly LanguageCard[] = [
  { code: 'ru', badge: 'RU', name: 'Русский', line: 'Приложение на русском языке' },
  { code: 'kk', badge: 'ҚАЗ', name: 'Қазақша', line: 'Қосымша қазақ тілінде' },
];

export const PACK_ERROR = 'Не удалось скачать языковой пакет. Проверьте интернет. / 语言包下载失败，请检查网络';

/** The sign-in-later button's two lines, shown in every language. */
export const SIGN_IN_LATER = 'Войти позже';
export const SIGN_IN_LATER_KK = 'Кейінірек кіру';

/** The city step's failure line in the flow's language (Russian for any but Kazakh and Chinese). */
export function citySaveError(language: string): string {
  if (language === 'kk') return 'Сақтау мүмкін болмады. Қайталап көріңіз.';
  if (language === 'zh') return '保存失败，请重试。';
  return 'Не удалось сохранить. Попробуйте ещё раз.';
}
