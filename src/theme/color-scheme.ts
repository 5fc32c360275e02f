import { AppColors } from './app-colors';

/**
 * The Material 3 light scheme generated from the seed #4788FE (tonal-spot rules, on-container roles at
 * tone 10), with the app's own roles laid over it. tests/unit/theme checks the generated values against
 * the Material colour utilities.
 */
export const GENERATED_LIGHT_SCHEME = {
  primary: '#455E91',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D9E2FF',
  onPrimaryContainer: '#001A43',
  secondary: '#575E71',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DBE2F9',
  onSecondaryContainer: '#141B2C',
  tertiary: '#725573',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FCD7FB',
  onTertiaryContainer: '#2A132D',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  surface: '#FAF9FF',
  onSurface: '#1A1B20',
  surfaceDim: '#DAD9E0',
  surfaceBright: '#FAF9FF',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F3F3FA',
  surfaceContainer: '#EEEDF4',
  surfaceContainerHigh: '#E8E7EF',
  surfaceContainerHighest: '#E2E2E9',
  onSurfaceVariant: '#44474F',
  outline: '#757780',
  outlineVariant: '#C5C6D0',
  inverseSurface: '#2F3036',
  onInverseSurface: '#F1F0F7',
  inversePrimary: '#AFC6FF',
  shadow: '#000000',
  scrim: '#000000',
  surfaceTint: '#455E91',
} as const;

export type ColorScheme = { readonly [K in keyof typeof GENERATED_LIGHT_SCHEME]: string };

/** The roles the app sets itself; every other role keeps its generated value. */
export const SCHEME_OVERRIDES: Partial<ColorScheme> = {
  primary: AppColors.primary,
  secondary: AppColors.primary,
  surface: AppColors.white,
  surfaceContainerHighest: AppColors.blueTint,
  surfaceContainerLow: AppColors.track,
  onSurface: AppColors.ink,
  onSurfaceVariant: AppColors.secondaryInk,
  error: AppColors.errorRed,
};

export const LIGHT_SCHEME: ColorScheme = { ...GENERATED_LIGHT_SCHEME, ...SCHEME_OVERRIDES };
