/** Folder of the line-style category pictures. */
export const LINE_DIR = 'assets/catalog/cat_icons/';
/** Folder of the photo-like category pictures (same file names). */
export const REAL_DIR = 'assets/catalog/cat_icons_real/';

/** Catalogue-template category names (Russian) and their picture file of the line set. */
export const CATEGORY_PICTURES: Readonly<Record<string, string>> = {
  'Инструменты': 'tools.png',
  'Стройматериалы': 'materials.png',
  'Алкоголь': 'alcohol.png',
  'Сигареты и закуски': 'cig_snacks.png',
  'Вино и шампанское': 'alcohol.png',
  'Газировка': 'drinks.png',
  'Пиво': 'beer.png',
  'Крепкий алкоголь': 'spirits.png',
  'Сигареты': 'cigarettes.png',
  'Вода, чай, кофе': 'water_tea.png',
  'Соки и энергетики': 'juice_energy.png',
  'Кисломолочные напитки': 'dairy_drinks.png',
  'Снеки': 'snacks.png',
  'Закуски': 'snacks.png',
  'Свежие цветы': 'flower_fresh.png',
  'Букеты': 'flower_bouquets.png',
  'Упаковка и декор': 'flower_decor.png',
  'Говядина и баранина': 'meat_beef.png',
  'Конина': 'meat_horse.png',
  'Птица': 'meat_poultry.png',
  'Субпродукты': 'meat_offal.png',
  'Продукты': 'food.png',
  'Напитки': 'drinks.png',
  'Бытовая химия': 'household.png',
  'Овощи': 'vegetables.png',
  'Фрукты': 'fruits.png',
  'Сухофрукты и орехи': 'dried.png',
  'Автозапчасти': 'auto.png',
  'Тормозная система': 'brakes.png',
  'Фильтры': 'filters.png',
  'Масла и жидкости': 'fluids.png',
  'Подвеска': 'suspension.png',
  'Электрика': 'electrical.png',
  'Ремни и ролики': 'belts.png',
  'Текстиль': 'textiles.png',
  'Бытовая техника': 'electrical_appliances.png',
  'Спорт и туризм': 'sports_outdoor.png',
  'Готовая еда': 'hot_deli.png',
  'Одежда': 'clothing.png',
  'Обувь': 'shoes.png',
  'Мебель': 'furniture.png',
  'Телефоны и гаджеты': 'mobile_digital.png',
  'ТВ, аудио, видео': 'audio_video.png',
  'Компьютеры': 'computer.png',
  'Красота и здоровье': 'beauty_health.png',
  'Посуда': 'kitchenware.png',
  'Детские товары': 'mother_baby.png',
  'Дом и сад': 'home_garden.png',
  'Аксессуары': 'accessories.png',
  'Игрушки': 'toys.png',
  'Досуг и книги': 'books.png',
  'Канцтовары': 'office_supplies.png',
  'Украшения': 'jewelry.png',
  'Зоотовары': 'pet_supplies.png',
  'Праздничные товары': 'festival_supplies.png',
};

export const ALL_PRODUCTS_FILE = 'all_products.png';
export const UNCATEGORIZED_FILE = 'uncategorized.png';

/** The files of the table, each once. */
export const TABLE_FILES: readonly string[] = [...new Set(Object.values(CATEGORY_PICTURES))];

/** The real set: the table's files and the all-products picture; it has no uncategorized picture. */
export const REAL_SET_FILES: ReadonlySet<string> = new Set([...TABLE_FILES, ALL_PRODUCTS_FILE]);

/** The line set: every file of the real set plus the uncategorized picture. */
export const LINE_SET_FILES: ReadonlySet<string> = new Set([...REAL_SET_FILES, UNCATEGORIZED_FILE]);

/** The uncategorized category's name in Russian, Kazakh and Chinese. */
export const UNCATEGORIZED_NAMES: ReadonlySet<string> = new Set(['Без категории', 'Санатсыз', '未分类']);
