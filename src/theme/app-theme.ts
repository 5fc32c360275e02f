import { AppColors } from './app-colors';
import { LIGHT_SCHEME, type ColorScheme } from './color-scheme';

/** The Kazakh letters are set in NotoSans; it is also every other text's fallback. */
export const NOTO_SANS = 'NotoSans';
const PLATFORM_FONTS = 'system-ui, Roboto, "Segoe UI", "Helvetica Neue", Arial';

export interface AppThemeData {
  readonly kazakh: boolean;
  readonly scheme: ColorScheme;
  /** CSS font-family of every text: NotoSans for Kazakh, else the platform's default with NotoSans behind it. */
  readonly fontFamily: string;
  readonly fallbackFamilies: readonly string[];
  /** Custom properties for the document root: our --app-* values and Ionic's Material-mode --ion-* values. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

function rgbOf(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function mix(hex: string, toward: [number, number, number], amount: number): string {
  const out = rgbOf(hex).map((c, i) => Math.round(c + ((toward[i] as number) - c) * amount));
  return `#${out.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Ionic's colour variables for one named colour (its base, contrast, shade and tint). */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbOf(base).join(', '),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast).join(', '),
    [`--ion-color-${name}-shade`]: mix(base, [0, 0, 0], 0.12),
    [`--ion-color-${name}-tint`]: mix(base, [255, 255, 255], 0.1),
  };
}

function variables(scheme: ColorScheme, fontFamily: string): Record<string, string> {
  return {
    '--app-font-family': fontFamily,
    '--app-primary': AppColors.primary,
    '--app-ink': AppColors.ink,
    '--app-muted': AppColors.muted,
    '--app-line': AppColors.line,
    '--app-page': AppColors.page,
    '--app-white': AppColors.white,
    '--app-chevron': AppColors.chevron,
    '--app-dark-line': AppColors.darkLine,
    '--app-blue-tint': AppColors.blueTint,
    '--app-secondary-container': scheme.secondaryContainer,
    '--app-on-secondary-container': scheme.onSecondaryContainer,
    '--ion-font-family': fontFamily,
    '--ion-background-color': AppColors.page,
    '--ion-background-color-rgb': rgbOf(AppColors.page).join(', '),
    '--ion-text-color': AppColors.ink,
    '--ion-text-color-rgb': rgbOf(AppColors.ink).join(', '),
    '--ion-toolbar-background': AppColors.page,
    '--ion-toolbar-color': AppColors.ink,
    '--ion-tab-bar-background': AppColors.white,
    '--ion-tab-bar-color': AppColors.muted,
    '--ion-tab-bar-color-selected': AppColors.primary,
    '--ion-item-background': AppColors.white,
    '--ion-card-background': AppColors.white,
    '--ion-border-color': AppColors.line,
    '--ion-placeholder-color': AppColors.muted,
    ...ionColor('primary', AppColors.primary, AppColors.white),
    ...ionColor('secondary', AppColors.primary, AppColors.white),
    ...ionColor('danger', scheme.error, scheme.onError),
    ...ionColor('success', AppColors.green, AppColors.white),
    ...ionColor('warning', AppColors.orange, AppColors.white),
    ...ionColor('medium', AppColors.muted, AppColors.white),
  };
}

/** The app's one theme: light, with NotoSans for Kazakh text. */
export const AppTheme = {
  light(kazakh: boolean): AppThemeData {
    const fallbackFamilies = [NOTO_SANS];
    const fontFamily = kazakh ? `"${NOTO_SANS}", sans-serif` : `${PLATFORM_FONTS}, "${NOTO_SANS}", sans-serif`;
    return { kazakh, scheme: LIGHT_SCHEME, fontFamily, fallbackFamilies, cssVariables: variables(LIGHT_SCHEME, fontFamily) };
  },
};

/** Installs a theme on an element (the document root): its variables and the Kazakh class. */
export function applyAppTheme(theme: AppThemeData, root: HTMLElement): void {
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  root.classList.add('app-theme');
  root.classList.toggle('app-theme-kazakh', theme.kazakh);
}
