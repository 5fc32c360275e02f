interface NoticeTexts {
  readonly title: string;
  /** "{n}" stands for the number of pending requests. */
  readonly body: string;
}

const TEXTS: Readonly<Record<string, NoticeTexts>> = {
  ru: { title: 'Запрос на подтверждение', body: 'Ожидают решения: {n}. Откройте Merkal' },
  kk: { title: 'Растау сұрауы', body: 'Шешім күтетін сұраулар: {n}. Merkal-ды ашыңыз' },
  zh: { title: '员工申请待审批', body: '有 {n} 条申请等您批准，点开 Merkal 处理' },
};

/** The owner's notice in the UI language; Russian for any language without its own texts. */
export function pendingNoticeTexts(locale: string, count: number): { title: string; body: string } {
  const texts = Object.prototype.hasOwnProperty.call(TEXTS, locale) ? TEXTS[locale]! : TEXTS.ru!;
  return { title: texts.title, body: texts.body.replace('{n}', String(count)) };
}
