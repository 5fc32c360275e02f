// The kinds of shop the template picker offers, in the picker's order. "generic" has no built-in
// pack: its catalogue always comes from the server, and the grid does not show it.
export interface ShopType {
  /**
   * The key other code matches on, such as `GENERIC_SLUG`; the three names below are only for
   * display.
   */
  readonly slug: string;
  readonly emoji: string;
  readonly ru: string;
  readonly kk: string;
  readonly zh: string;
  /**
   * Full asset path, or null for a kind without a picture, so check it before loading.
   */
  readonly image: string | null;
}

/**
 * Builds one frozen entry. `picture` is a bare file name: 'household' becomes
 * `assets/shop_types/household.jpg`, while null stays null rather than turning into a path ending
 * in `null.jpg`.
 */
function kind(slug: string, emoji: string, ru: string, kk: string, zh: string, picture: string | null): ShopType {
  return Object.freeze({ slug, emoji, ru, kk, zh, image: picture === null ? null : `assets/shop_types/${picture}.jpg` });
}

/**
 * Freezing the array protects only its order and length; the entries are frozen one by one in
 * `kind`. Code that wants another order must sort a copy, since sorting this list in place throws.
 * A picture need not share its slug's name: furniture uses 'household'.
 */
export const SHOP_TYPES: readonly ShopType[] = Object.freeze([
  kind('grocery', '🍞', 'Продукты', 'Азық-түлік', '食品小卖部', 'grocery'),
  kind('produce', '🥬', 'Овощи-фрукты', 'Көкөніс-жеміс', '果蔬', 'produce'),
  kind('alcohol', '🍷', 'Алкогольный магазин', 'Алкоголь дүкені', '酒类店', 'alcohol'),
  kind('beverages', '🥤', 'Магазин напитков', 'Сусындар дүкені', '饮料店', 'beverages'),
  kind('autoparts', '🚗', 'Автозапчасти', 'Автобөлшек', '汽配', 'autoparts'),
  kind('hardware', '🔧', 'Инструменты', 'Құралдар', '器材五金', 'hardware'),
  kind('furniture', '🛋\uFE0F', 'Мебель', 'Жиһаз', '家具', 'household'),
  kind('clothing', '👕', 'Одежда и обувь', 'Киім-кешек', '服装鞋帽', 'clothing'),
  kind('sports', '🏕\uFE0F', 'Спорт и туризм', 'Спорт, туризм', '运动户外', 'sports'),
  kind('digital', '📱', 'Электроника', 'Электроника', '手机数码', 'digital'),
  kind('appliances', '🔌', 'Бытовая техника', 'Тұрмыстық техника', '家用电器', 'appliances'),
  kind('jewelry', '💍', 'Украшения', 'Әшекейлер', '珠宝首饰', 'jewelry'),
  kind('beauty', '🧴', 'Красота и здоровье', 'Сұлулық-денсаулық', '美妆日化', 'beauty'),
  kind('baby_toys', '🧸', 'Детские товары', 'Балалар тауарлары', '母婴玩具', 'baby_toys'),
  kind('home_textile', '🏠', 'Товары для дома', 'Үй тауарлары', '家居布艺', 'home_textile'),
  kind('stationery', '✏\uFE0F', 'Канцтовары и книги', 'Кеңсе, кітап', '文具图书', 'stationery'),
  kind('pets', '🐾', 'Зоотовары', 'Жануарлар тауарлары', '宠物用品', 'pets'),
  kind('flowers', '💐', 'Цветочный магазин', 'Гүл дүкені', '花店', 'flowers'),
  kind('meat', '🥩', 'Мясная лавка', 'Ет дүкені', '肉铺', 'meat'),
  kind('holiday', '🎉', 'Праздничные товары', 'Мерекелік тауарлар', '节日用品', 'holiday'),
  kind('generic', '📦', 'Другое', 'Басқа', '通用', null),
]);

/**
 * Has to stay equal to the slug of the last entry above; the two literals are not tied together by
 * the types.
 */
export const GENERIC_SLUG = 'generic';

/**
 * Only the exact codes 'kk' and 'zh' are matched. Everything else gets Russian, so 'zh-CN' or an
 * empty code also returns `ru`.
 */
export function shopTypeName(type: ShopType, lang: string): string {
  if (lang === 'kk') return type.kk;
  if (lang === 'zh') return type.zh;
  return type.ru;
}
