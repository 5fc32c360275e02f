/*
 * Checks the reminder text letter by letter and the exact link that sends it. Text comes either
 * from buildMessage, which reads the shop name from the settings, or from composeReminder, which
 * wraps a finished body; both add the Kaspi block when there is a link, then the footer of the
 * locale. Sending goes through a fake launcher whose answers the tests set and whose opened links
 * they compare.
 */
import { describe, expect, test } from 'vitest';
import { AiClient } from '../../../src/core/ai-client';
import { MERKAL_WEB_LINK } from '../../../src/core/public-links';
import { WhatsAppReminder } from '../../../src/core/whatsapp-reminder';
import { FakeUrlLauncher } from '../../../src/platform/url-launcher/fake';

/**
 * The store returns an empty string as it is, because ?? replaces only null and undefined. That
 * keeps an empty shop name and a missing one apart as two separate cases.
 */
function reminder(settings: Record<string, string> = {}, launcher = new FakeUrlLauncher()) {
  const store = {
    get: async (key: string) => settings[key] ?? null,
    getOr: async (key: string, fallback: string) => settings[key] ?? fallback,
  };
  return { whatsapp: new WhatsAppReminder(store, launcher), launcher };
}

const RU_FOOTER = `— отправлено через Merkal ${MERKAL_WEB_LINK}`;
const KK_FOOTER = `— Merkal арқылы жіберілді ${MERKAL_WEB_LINK}`;

describe('the plain reminder', () => {
  // The row with "{amount}" in the shop name catches placeholders filled one after another: if the
  // shop went in first, a later pass would replace the amount inside it too.
  test.each<[string, Record<string, string>, string, string, string]>([
    ['Russian with a shop and no link', { shop_name: 'Береке' }, '', 'ru',
      `Здравствуйте! Напоминаем: ваша задолженность в магазине Береке составляет 1 500 ₸. Спасибо!\n\n${RU_FOOTER}`],
    ['a link with spaces around it gives the two-line block', { shop_name: 'Береке' }, '  https://pay.kaspi.kz/pay/abc  ', 'ru',
      `Здравствуйте! Напоминаем: ваша задолженность в магазине Береке составляет 1 500 ₸. Спасибо!\n\n💳 Оплатить через Kaspi:\nhttps://pay.kaspi.kz/pay/abc\n\n${RU_FOOTER}`],
    ['Kazakh words', { shop_name: 'Береке' }, 'https://pay.kaspi.kz/pay/abc', 'kk',
      `Сәлеметсіз бе! Еске саламыз: Береке дүкеніндегі қарызыңыз 1 500 ₸ құрайды. Рақмет!\n\n💳 Kaspi арқылы төлеу:\nhttps://pay.kaspi.kz/pay/abc\n\n${KK_FOOTER}`],
    ['an empty shop name writes Merkal; "zh" writes Russian', { shop_name: '' }, '', 'zh',
      `Здравствуйте! Напоминаем: ваша задолженность в магазине Merkal составляет 1 500 ₸. Спасибо!\n\n${RU_FOOTER}`],
    ['no shop name set at all', {}, '   ', 'ru',
      `Здравствуйте! Напоминаем: ваша задолженность в магазине Merkal составляет 1 500 ₸. Спасибо!\n\n${RU_FOOTER}`],
    ['a shop holding "{amount}" stays literal', { shop_name: 'Дом {amount}' }, '', 'ru',
      `Здравствуйте! Напоминаем: ваша задолженность в магазине Дом {amount} составляет 1 500 ₸. Спасибо!\n\n${RU_FOOTER}`],
  ])('%s', async (_name, settings, link, locale, expected) => {
    // The amount is in minor units: 150000 / 100 = 1500, which the text shows with its thousands
    // grouped.
    expect(await reminder(settings).whatsapp.buildMessage(150000, link, locale)).toBe(expected);
  });

  test('a template reminder ends with exactly one Kaspi block and one footer', () => {
    const body = new AiClient().reminderText({ amountMinor: 150000, customerName: 'Асель', days: 3, locale: 'kk', shopName: 'Береке', tone: 'stern' });
    const text = WhatsAppReminder.composeReminder(body, 'https://pay.kaspi.kz/x', 'kk');
    expect(text.split('\n\n')).toEqual([body, '💳 Kaspi арқылы төлеу:\nhttps://pay.kaspi.kz/x', KK_FOOTER]);
    // The split above compares the body with itself, so it would miss a Kaspi block or a footer
    // already inside it. Counting the marks over the whole text catches that.
    expect(text.match(/💳/g)).toHaveLength(1);
    expect(text.match(/—/g)).toHaveLength(1);
    expect(WhatsAppReminder.kaspiBlock(' \t ', 'ru')).toBe('');
  });
});

describe('sending to WhatsApp', () => {
  const text = 'Сумма: 1 500 ₸\n\n🙏 -_.!~*\'() & ? = # +';
  // This is what encodeURIComponent yields: spaces become %20 and not +, a real + becomes %2B, the
  // emoji becomes four UTF-8 bytes, and -_.!~*'() stay as they are.
  const encoded = '%D0%A1%D1%83%D0%BC%D0%BC%D0%B0%3A%201%20500%20%E2%82%B8%0A%0A%F0%9F%99%8F%20-_.!~*\'()%20%26%20%3F%20%3D%20%23%20%2B';

  test.each<[string, boolean, string]>([
    ['the app link where it can be opened', true, `whatsapp://send?phone=+77011234567&text=${encoded}`],
    ['the click-to-chat page where it cannot', false, `https://wa.me/77011234567?text=${encoded}`],
  ])('%s', async (_name, canOpen, link) => {
    const { whatsapp, launcher } = reminder();
    launcher.canOpenAnswer = canOpen;
    // Spaces, brackets and dashes are dropped from the number in both links, but the app link
    // keeps the leading + and the web page link goes without it.
    expect(await whatsapp.send('+7 (701) 123-45-67', text)).toBe(true);
    expect(launcher.opened).toEqual([link]);
  });

  test('the launcher\'s answer is the answer', async () => {
    const { whatsapp, launcher } = reminder();
    launcher.canOpenAnswer = false;
    launcher.openAnswer = false;
    expect(await whatsapp.send('+77011234567', 'x')).toBe(false);
    expect(launcher.opened).toEqual(['https://wa.me/77011234567?text=x']);
  });
});
