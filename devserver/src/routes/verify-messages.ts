/** What the reKassa check tells the user when it fails, by error code and language. */
type Block = { title: string; help: string };

const MESSAGES: Record<string, Record<string, Block>> = {
  not_configured: {
    ru: { title: 'Касса не подключена', help: 'Сначала сохраните ЗНМ и пароль приложения reKassa.' },
    kk: { title: 'Касса қосылмаған', help: 'Алдымен ЗНМ мен reKassa қосымша құпиясөзін сақтаңыз.' },
  },
  invalid_credentials: {
    ru: { title: 'Неверный ЗНМ или пароль', help: 'Проверьте ЗНМ кассы и пароль приложения в кабинете reKassa.' },
    kk: { title: 'ЗНМ немесе құпиясөз қате', help: 'reKassa кабинетінде кассаның ЗНМ-ін және қосымша құпиясөзін тексеріңіз.' },
  },
  // Answered in Russian only, as a newly added refusal may be: the app falls back to this block.
  register_blocked: {
    ru: { title: 'Касса заблокирована в reKassa', help: 'Разблокируйте кассу в кабинете reKassa и проверьте снова.' },
  },
};

const GENERIC: Record<string, Block> = {
  ru: { title: 'Не удалось проверить кассу', help: 'Попробуйте позже или обратитесь в поддержку.' },
  kk: { title: 'Кассаны тексеру мүмкін болмады', help: 'Кейінірек қайталаңыз немесе қолдау қызметіне жазыңыз.' },
};

export function verifyError(code: string): Record<string, unknown> {
  return { error: { code, messages: MESSAGES[code] ?? GENERIC } };
}
