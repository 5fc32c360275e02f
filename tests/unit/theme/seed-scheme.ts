// Prints, as JSON, the Material 3 light roles that the seed #4788FE generates (run with tsx: the colour
// utilities' ES modules import without file extensions, which only a bundler-style loader resolves).
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

const scheme = new SchemeTonalSpot(Hct.fromInt(0xff4788fe), false, 0);
const roles: Record<string, string> = {};
for (const [name, color] of Object.entries(MaterialDynamicColors)) {
  if (color && typeof (color as { getArgb?: unknown }).getArgb === 'function') {
    roles[name] = hexFromArgb((color as { getArgb(s: SchemeTonalSpot): number }).getArgb(scheme)).toUpperCase();
  }
}
const tone10 = {
  onPrimaryContainer: scheme.primaryPalette.tone(10),
  onSecondaryContainer: scheme.secondaryPalette.tone(10),
  onTertiaryContainer: scheme.tertiaryPalette.tone(10),
  onErrorContainer: scheme.errorPalette.tone(10),
};
for (const [name, argb] of Object.entries(tone10)) roles[`${name}Tone10`] = hexFromArgb(argb).toUpperCase();
process.stdout.write(JSON.stringify(roles));
