// Tests make the built-in texts at once (`new AppLocalizationsRu()`), so both tables are loaded before any test file.
import { loadBuiltInTexts } from '../../src/l10n/built-in-localizations';

await Promise.all([loadBuiltInTexts('ru'), loadBuiltInTexts('kk')]);
