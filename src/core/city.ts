import { ApiException, type ApiClient, type SettingsAccess } from './api-client';

export interface City {
  slug: string;
  ru: string;
  kk: string;
  zh: string;
}

const city = (slug: string, ru: string, kk: string, zh: string): City => ({ slug, ru, kk, zh });

/** The shop's possible cities, in the order the picker offers them. */
export const CITIES: readonly City[] = Object.freeze([
  city('almaty', 'Алматы', 'Алматы', '阿拉木图'),
  city('astana', 'Астана', 'Астана', '阿斯塔纳'),
  city('shymkent', 'Шымкент', 'Шымкент', '奇姆肯特'),
  city('karaganda', 'Караганда', 'Қарағанды', '卡拉干达'),
  city('aktobe', 'Актобе', 'Ақтөбе', '阿克托别'),
  city('taraz', 'Тараз', 'Тараз', '塔拉兹'),
  city('pavlodar', 'Павлодар', 'Павлодар', '巴甫洛达尔'),
  city('oskemen', 'Усть-Каменогорск', 'Өскемен', '厄斯克门'),
  city('semey', 'Семей', 'Семей', '塞梅伊'),
  city('atyrau', 'Атырау', 'Атырау', '阿特劳'),
  city('kostanay', 'Костанай', 'Қостанай', '科斯塔奈'),
  city('kyzylorda', 'Кызылорда', 'Қызылорда', '克孜勒奥尔达'),
  city('oral', 'Уральск', 'Орал', '乌拉尔斯克'),
  city('aktau', 'Актау', 'Ақтау', '阿克套'),
  city('temirtau', 'Темиртау', 'Теміртау', '铁米尔套'),
  city('turkistan', 'Туркестан', 'Түркістан', '突厥斯坦'),
  city('kokshetau', 'Кокшетау', 'Көкшетау', '科克舍套'),
  city('taldykorgan', 'Талдыкорган', 'Талдықорған', '塔尔迪库尔干'),
  city('ekibastuz', 'Экибастуз', 'Екібастұз', '埃基巴斯图兹'),
  city('petropavl', 'Петропавловск', 'Петропавл', '彼得罗巴甫洛夫斯克'),
  city('other', 'Другой город', 'Басқа қала', '其他城市'),
]);

export function findCity(slug: string | null | undefined): City | undefined {
  return CITIES.find((c) => c.slug === slug);
}

/** A city's name in a language: Kazakh for "kk", Chinese for "zh", Russian for any other code. */
export function cityName(c: City, languageCode: string): string {
  if (languageCode === 'kk') return c.kk;
  if (languageCode === 'zh') return c.zh;
  return c.ru;
}

const CITY_KEY = 'merchant_city';
const PENDING_KEY = 'merchant_city_pending';

/** The shop's city: stored at once, sent to the account's profile while a session is held. */
export class CityService {
  constructor(
    private readonly api: Pick<ApiClient, 'accessToken' | 'putJson'>,
    private readonly settings: SettingsAccess,
  ) {}

  async current(): Promise<string | null> {
    return (await this.settings.get(CITY_KEY)) || null;
  }

  async save(slug: string): Promise<void> {
    await this.settings.set(CITY_KEY, slug);
    await this.settings.set(PENDING_KEY, '1');
    await this.pushPending();
  }

  /** Sends a pending city when signed in; never fails, a failure keeps it pending. */
  async pushPending(): Promise<void> {
    if (!this.api.accessToken) return;
    try {
      if ((await this.settings.getOr(PENDING_KEY, '')) !== '1') return;
      const slug = await this.settings.get(CITY_KEY);
      if (!slug) {
        await this.settings.set(PENDING_KEY, '');
        return;
      }
      await this.api.putJson('/api/v1/me/profile', { city: slug });
      await this.settings.set(PENDING_KEY, '');
    } catch (error) {
      // The server refused the value: sending it again would be refused again.
      if (error instanceof ApiException && error.statusCode === 400) await this.settings.set(PENDING_KEY, '').catch(() => undefined);
    }
  }
}
