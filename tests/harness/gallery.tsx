// The design kit's gallery: every kit view in its states, for review and for the browser tests.
// Harness pages are built only in development builds.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonCard, IonCardContent, IonChip, IonContent, IonHeader, IonInput, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import {
  APP_ICON_NAMES,
  AppBannerCard,
  AppColors,
  AppDualEntryCard,
  AppEntryStrip,
  AppFieldIcon,
  AppHeaderAction,
  AppIcon,
  AppIconTile,
  AppLargeHeader,
  AppNavRow,
  AppScanButton,
  AppSectionCard,
  AppSectionLabel,
  AppSegmented,
  AppSparkline,
  AppTheme,
  AppTotalStrip,
  AppUnderlineSegmented,
  applyAppTheme,
  selectAllOnTap,
} from '../../src/theme';
import { shippedAssetUrl } from '../../src/theme/shipped-assets';
import { CategoryIconThumb } from '../../src/widgets/category-icon-thumb';
import { CategoryIcons, type CategoryIconStyle } from '../../src/widgets/category-icons';
import { ImagesFolderProvider } from '../../src/widgets/category-icons-folder-context';
import { CATEGORY_PICTURES } from '../../src/widgets/category-icons-table';
import { ProductThumb } from '../../src/widgets/product-thumb';
import type { AppFolder } from '../../src/platform/files/types';

// Pins every Ionic component to the Material Design look, so the gallery is drawn alike on each
// device. It runs while the module loads, because components take their mode from this setup and
// it has to be in place before the first render.
setupIonicReact({ mode: 'md' });

/** A documents folder in memory holding one photo, so the file pictures can be shown. */
function galleryFolder(photo: Uint8Array): AppFolder {
  // This map is the whole folder: one full path to its bytes. The key has to stay equal to the
  // path in the "cat-file" and "thumb-file" samples below. The samples that name gone.png or
  // gone_t.png rely on those paths being absent here.
  const files = new Map([['merkal/images/gallery-photo.png', photo]]);
  // One function serves every operation the gallery does not support, reading text included. Being
  // async, it gives a rejected promise instead of throwing at the call, so callers meet the
  // failure where they await it. As it never returns a value, its type fits methods with different
  // results.
  const none = async () => {
    throw new Error('read-only gallery folder');
  };
  // The literal is checked against AppFolder, so a required member added to that interface has to
  // be answered here too, with real behaviour or with the rejecting function.
  return {
    kind: 'documents',
    // An exact key match without any path clean-up: "merkal/images/gallery-photo.png" answers
    // true, while its parent "merkal/images" answers false because directories have no entry of
    // their own.
    exists: async (p) => files.has(p),
    // Hands out the same array on every call, not a copy. Both folder sections of the page read
    // from this one folder, so a view that changed the bytes would change them for the others as
    // well.
    readBytes: async (p) => {
      // A lookup of an unknown path gives undefined, which the next line turns into a rejection. A
      // zero-length array is still an object and would pass that test, so an empty file counts as
      // present.
      const bytes = files.get(p);
      // Rejecting, instead of answering with empty bytes, lets the "cat-missing-file" sample meet
      // a real read failure for merkal/images/gone.png.
      if (!bytes) throw new Error(`no file ${p}`);
      return bytes;
    },
    readText: none,
    writeText: none,
    writeBytes: none,
    delete: none,
    // Takes no account of the directory asked for and answers with full paths, which is enough for
    // a folder of one file. The spread builds a new array each time, so callers may sort or cut it
    // without touching the map.
    list: async () => [...files.keys()],
    makeDir: none,
  };
}

/**
 * The id is not an HTML id: it becomes the data-testid of the block, so it has to be unique among
 * the sections and is the name a browser test finds the block by. The title is shown to people
 * only and can change freely.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={id} style={{ margin: '0 0 28px' }}>
      <h2 style={{ fontSize: 13, fontWeight: 700, letterSpacing: 0.4, textTransform: 'uppercase', color: AppColors.muted, margin: '0 0 10px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Wrapping lets a line of samples continue on the next line when the screen is narrow, so that
 * fixed-size tiles are not squeezed to fit.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 12 }}>{children}</div>;
}

/**
 * The values are plain numbers handed back through onChanged. The last one is 0, which is falsy,
 * so a selection has to be compared by equality: a truthiness test would treat "Период" as nothing
 * chosen. Kept outside the component, the array stays the same object across renders.
 */
const PERIODS = [
  { label: 'День', value: 1 },
  { label: 'Неделя', value: 7 },
  { label: 'Месяц', value: 30 },
  { label: 'Период', value: 0 },
];
/**
 * Sample choices for the underlined control only. Picking one moves the selection and nothing
 * else: the page's own labels are fixed text, and the Kazakh font is switched by separate state in
 * the theme section.
 */
const LANGUAGES = [
  { label: 'Русский', value: 'ru' },
  { label: 'Қазақша', value: 'kk' },
  { label: '中文', value: 'zh' },
];
/**
 * Used as a computed property in the spread on the gallery's root element, where it carries the
 * current tap count as a DOM attribute.
 */
const TAPS_KEY = 'data-taps';

/**
 * Each control has its own state, so changing one sample leaves the others alone. Tappable samples
 * share a single counter instead of separate handlers: a test reads data-taps on the root, taps a
 * view and reads it again. The folder comes in ready-made from the start function, so nothing here
 * waits for a file to load before the first render.
 */
function Gallery({ folder }: { folder: AppFolder }) {
  // Kept as a boolean because the theme builder takes one. The theme section's control translates
  // both ways: true selects "kk", and choosing "ru" sets it back to false.
  const [kazakh, setKazakh] = useState(false);
  // Starts at 1, which selects "День". The disabled control further down shows a fixed 7 but is
  // given the same setter, so a change that got through it would show up as a move in the live
  // control above.
  const [period, setPeriod] = useState(1);
  const [language, setLanguage] = useState('ru');
  // The explicit type is needed: from 'real' alone the state would be inferred as string, which
  // the thumbs' style property does not accept. This one value drives the category samples, the
  // all-products picture and the full category set together.
  const [style, setStyle] = useState<CategoryIconStyle>('real');
  const [taps, setTaps] = useState(0);
  // Adds to the latest count and not to the one seen at render, so two taps handled before the
  // next render raise it from 0 to 2, where setTaps(taps + 1) would give 1. The row marked
  // disabled receives this handler too, which makes a tap that reached it visible in the count.
  const tap = () => setTaps((n) => n + 1);
  // A layout effect runs after the DOM is updated but before the browser paints, so a switch of
  // theme does not show a frame in the old one. It depends on kazakh alone, so taps and other
  // choices do not apply the theme again. The arrow passes the call's result to React as the
  // effect's cleanup, so applyAppTheme may return only nothing or a function.
  useLayoutEffect(() => applyAppTheme(AppTheme.light(kazakh), document.documentElement), [kazakh]);

  // The picture samples sit inside ImagesFolderProvider, which gives them the in-memory folder; a
  // new sample that shows a file picture belongs inside one too. The sample data is chosen by
  // case: "thumb-file", for instance, names a thumbnail the folder lacks beside a full picture it
  // holds, and "thumb-empty" has neither a picture nor a name to take a letter from.
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Дизайн-кит</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div data-testid="gallery" {...{ [TAPS_KEY]: taps }} style={{ padding: 16 }}>
          <Section id="header" title="AppLargeHeader, AppHeaderAction">
            <AppLargeHeader
              title="Отчёты"
              subtitle="Выручка, прибыль и долги магазина"
              actions={[<AppHeaderAction key="excel" icon="excel" onTap={tap} tooltip="Экспорт в Excel" />]}
            />
            <div data-testid="header-plain">
              <AppLargeHeader title="Профиль" subtitle="Без действий" />
            </div>
          </Section>

          <Section id="theme" title="Тема">
            <AppSegmented
              selected={kazakh ? 'kk' : 'ru'}
              segments={[
                { label: 'Системный шрифт', value: 'ru' },
                { label: 'NotoSans (kk)', value: 'kk' },
              ]}
              onChanged={(v) => setKazakh(v === 'kk')}
            />
            <p data-testid="kazakh-sample" className="app-body-medium">
              Әліппе: ә ғ қ ң ө ұ ү һ і — 12 500 ₸
            </p>
            <p className="app-title-large">Заголовок 20 w700</p>
            <p className="app-title-medium">Подзаголовок 17 w600</p>
            <Row>
              <IonButton data-testid="filled-button">Сохранить</IonButton>
              <IonButton fill="outline">Отмена</IonButton>
              <IonChip>Чип</IonChip>
            </Row>
            <div style={{ height: 12 }} />
            <IonInput fill="outline" label="Название магазина" labelPlacement="floating" placeholder="Магазин у дома" />
            <div style={{ height: 12 }} />
            <IonCard>
              <IonCardContent>Карточка темы</IonCardContent>
            </IonCard>
          </Section>

          <Section id="section-card" title="AppSectionLabel, AppSectionCard, AppNavRow">
            <AppSectionLabel title="Настройки" icon="settings_gear" />
            <div data-testid="nav-card">
              <AppSectionCard>
                <AppNavRow icon="phone" title="Мой номер телефона" subtitle="+7 700 000 00 00" />
                <AppNavRow testId="row-tappable" icon="approval" title="Подтверждения" trailing={<span style={{ background: AppColors.blueTint, color: AppColors.primary, borderRadius: 10, padding: '2px 8px', fontWeight: 700 }}>3</span>} onTap={tap} />
                <AppNavRow icon="printer" title="Чековый принтер" subtitle="Принтер не выбран" onTap={tap} />
                <AppNavRow testId="row-disabled" icon="staff" title="Сотрудники (занято)" onTap={tap} disabled />
              </AppSectionCard>
            </div>
            <div style={{ height: 12 }} />
            <div data-testid="one-row-card">
              <AppSectionCard>
                <AppNavRow icon="globe" title="Одна строка" />
              </AppSectionCard>
            </div>
            <div style={{ height: 12 }} />
            <div data-testid="empty-card" style={{ minHeight: 0 }}>
              <AppSectionCard padding={8} />
            </div>
          </Section>

          <Section id="segmented" title="AppSegmented">
            <div data-testid="period">
              <AppSegmented selected={period} segments={PERIODS} onChanged={setPeriod} />
            </div>
            <div style={{ height: 10 }} />
            <div data-testid="segmented-long">
              <AppSegmented selected="a" segments={[{ label: 'Коротко', value: 'a' }, { label: 'Очень длинная подпись сегмента', value: 'b' }]} onChanged={() => undefined} />
            </div>
            <div style={{ height: 10 }} />
            <AppSegmented selected={7} segments={PERIODS} onChanged={setPeriod} disabled />
          </Section>

          <Section id="underline" title="AppUnderlineSegmented">
            <div data-testid="language">
              <AppUnderlineSegmented selected={language} segments={LANGUAGES} onChanged={setLanguage} />
            </div>
          </Section>

          <Section id="entry-strip" title="AppEntryStrip">
            <AppSectionCard padding="12px 6px">
              <AppEntryStrip
                entries={[
                  { icon: 'wallet', label: 'Расходы', onTap: tap },
                  { icon: 'damage', label: 'Списание брака', onTap: tap },
                  { icon: 'truck', label: 'Приход товара', onTap: tap },
                  { icon: 'ai_advisor', label: 'AI-советник и подсказки', onTap: tap },
                ]}
              />
            </AppSectionCard>
          </Section>

          <Section id="banner" title="AppBannerCard">
            <AppBannerCard
              icon="ai_spark"
              title="AI-советник"
              subtitle="Спросите, что закупить и как поднять выручку в этом месяце"
              badge="NEW"
              onTap={tap}
              background={AppColors.white}
              accent={AppColors.primary}
              tint={AppColors.blueTint}
            />
          </Section>

          <Section id="total-strip" title="AppTotalStrip, AppDualEntryCard">
            <AppTotalStrip icon="debt_total" title="Всего должны вам:" subtitle="Должников: 4" amount="48 750 ₸" />
            <div style={{ height: 12 }} />
            <div style={{ display: 'flex', gap: 10 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <AppDualEntryCard icon="arrow_up_box" title="Мне должны" subtitle="Посмотреть долги клиентов" accent={AppColors.orange} background={AppColors.orangeTint} onTap={tap} />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <AppDualEntryCard icon="arrow_down_box" title="Мне вернули" subtitle="Записать оплату клиента" accent={AppColors.primary} background={AppColors.track} onTap={tap} />
              </div>
            </div>
          </Section>

          <Section id="tiles" title="AppIconTile, AppFieldIcon, AppScanButton">
            <Row>
              <span data-testid="tile-48">
                <AppIconTile icon="debt_total" fill={AppColors.orangeTint} iconSize={28} size={48} />
              </span>
              <span data-testid="tile-bordered">
                <AppIconTile icon="arrow_up_box" fill={AppColors.white} border="rgba(232, 145, 44, 0.35)" iconSize={23} size={40} />
              </span>
              <AppFieldIcon name="search" />
              <AppScanButton onTap={tap} tooltip="Сканировать" />
            </Row>
          </Section>

          <Section id="sparkline" title="AppSparkline">
            <div data-testid="spark-values">
              <AppSparkline values={[12, 18, 9, 22, 30, 26, 34]} color={AppColors.primary} />
            </div>
            <div data-testid="spark-flat">
              <AppSparkline values={[5, 5, 5, 5]} color={AppColors.green} />
            </div>
            <div data-testid="spark-one" style={{ background: AppColors.track }}>
              <AppSparkline values={[5]} color={AppColors.orange} />
            </div>
          </Section>

          <Section id="select-all" title="selectAllOnTap">
            <input data-testid="select-all-input" defaultValue="1250" inputMode="decimal" onClick={(e) => selectAllOnTap(e.currentTarget)} style={{ fontSize: 17, padding: 10, borderRadius: 14, border: `1px solid ${AppColors.line}` }} />
          </Section>

          <Section id="icons" title="AppIcon">
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 8 }}>
              {APP_ICON_NAMES.map((name) => (
                <div key={name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, minWidth: 0 }}>
                  <AppIcon name={name} size={28} />
                  <span className="app-ellipsis" style={{ fontSize: 9, color: AppColors.muted }}>
                    {name}
                  </span>
                </div>
              ))}
            </div>
          </Section>

          <Section id="category-thumbs" title="CategoryIconThumb">
            <div data-testid="style">
              <AppSegmented selected={style} segments={[{ label: 'Реалистичные', value: 'real' as const }, { label: 'Контурные', value: 'line' as const }]} onChanged={setStyle} />
            </div>
            <div style={{ height: 10 }} />
            <ImagesFolderProvider folder={folder}>
              <Row>
                <span data-testid="cat-file">
                  <CategoryIconThumb category={{ name: 'Моё фото', icon: 'file:merkal/images/gallery-photo.png', templateNames: null }} style={style} size={48} />
                </span>
                <span data-testid="cat-asset">
                  <CategoryIconThumb category={{ name: 'Пиво', icon: '🍺', templateNames: JSON.stringify({ ru: 'Пиво' }) }} style={style} size={48} />
                </span>
                <span data-testid="cat-emoji">
                  <CategoryIconThumb category={{ name: 'Хлеб', icon: '🍞', templateNames: null }} style={style} size={48} />
                </span>
                <span data-testid="cat-missing-file">
                  <CategoryIconThumb category={{ name: 'Пропало', icon: 'file:merkal/images/gone.png', templateNames: null }} style={style} size={48} />
                </span>
                <span data-testid="cat-uncategorized">
                  <CategoryIconThumb category={{ name: ' Без категории ', icon: null, templateNames: null }} style={style} size={48} />
                </span>
                <img data-testid="cat-all-products" src={shippedAssetUrl(CategoryIcons.allProducts(style))} alt="" width={48} height={48} />
              </Row>
              <div style={{ height: 10 }} />
              <div data-testid="category-set" style={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', gap: 6 }}>
                {Object.keys(CATEGORY_PICTURES).map((ru) => (
                  <CategoryIconThumb key={ru} category={{ name: ru, icon: null, templateNames: JSON.stringify({ ru }) }} style={style} size={38} />
                ))}
              </div>
            </ImagesFolderProvider>
          </Section>

          <Section id="product-thumbs" title="ProductThumb">
            <ImagesFolderProvider folder={folder}>
              <Row>
                {[
                  { id: 'thumb-file', name: 'Фото', imagePath: 'merkal/images/gallery-photo.png', thumbPath: 'merkal/images/gone_t.png' },
                  { id: 'thumb-asset', name: 'Пиво', imagePath: 'assets/catalog/cat_icons_real/beer.png', thumbPath: 'merkal/images/deleted_t.png' },
                  { id: 'thumb-letter', name: 'молоко', imagePath: null, thumbPath: null },
                  { id: 'thumb-empty', name: '', imagePath: null, thumbPath: null },
                  { id: 'thumb-unsafe', name: 'Чужой путь', imagePath: '/etc/passwd', thumbPath: '../x.png' },
                ].map((p) => (
                  <div key={p.id} data-testid={p.id} style={{ width: 48, height: 48, borderRadius: 12, overflow: 'hidden', border: `1px solid ${AppColors.line}` }}>
                    <ProductThumb name={p.name} imagePath={p.imagePath} thumbPath={p.thumbPath} letterSize={20} />
                  </div>
                ))}
              </Row>
            </ImagesFolderProvider>
          </Section>
        </div>
      </IonContent>
    </IonApp>
  );
}

/**
 * The steps run in a fixed order: load the photo, render, then raise the ready flag. If the
 * picture cannot be fetched, the function rejects before rendering, so the page stays empty and
 * the flag is never set.
 */
async function start(): Promise<void> {
  // The gallery's "photo" is one of the shipped pictures, served to the views as a documents file.
  const photoUrl = shippedAssetUrl('assets/catalog/cat_icons_real/flower_bouquets.png') as string;
  // The inner await ends when the response arrives, the outer one when its body is fully read.
  // Uint8Array then wraps that buffer without copying it, giving the byte form readBytes has to
  // return.
  const photo = new Uint8Array(await (await fetch(photoUrl)).arrayBuffer());
  // The folder is built here, once, and not inside Gallery, so it remains the same object through
  // every state change. The page has to contain an element with the id "root" before this script
  // runs, since createRoot throws when given null.
  createRoot(document.getElementById('root') as HTMLElement).render(<Gallery folder={galleryFolder(photo)} />);
  // Raised after the render has been requested, which React may carry out a little later. The flag
  // therefore says that the photo is loaded and the tree handed over; a test still waits for the
  // element it needs.
  (window as unknown as { galleryReady: boolean }).galleryReady = true;
}

// The promise is deliberately not awaited; a failed start surfaces as an unhandled rejection in
// the browser.
void start();
