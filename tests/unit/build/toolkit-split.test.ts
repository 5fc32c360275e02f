/*
 * Tests the build's import splitter against the toolkit and icon sources themselves, not against
 * samples. Both files are read once at load time, and the wrappers and icons found in them are
 * handed to splitImports, which moves each name it finds there to an import of its own and leaves
 * the others where they were.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { ICONS, IONIC_REACT, readIcons, readWrappers, splitImports } from '../../../toolkit-split';

const wrappers = readWrappers(readFileSync(IONIC_REACT, 'utf8'));
const icons = readIcons(readFileSync(ICONS, 'utf8'));

describe('the toolkit split', () => {
  // A toolkit update that writes its wrappers differently would put the form components back into the first screen.
  test.each([
    ['IonInput', 'ion-input'],
    ['IonTextarea', 'ion-textarea'],
    ['IonSelect', 'ion-select'],
    ['IonSelectOption', 'ion-select-option'],
    ['IonToggle', 'ion-toggle'],
    ['IonDatetime', 'ion-datetime'],
    ['IonSearchbar', 'ion-searchbar'],
  ])('%s stands alone, with its events', (name, tag) => {
    const wrapper = wrappers.get(name);
    expect(wrapper?.definition).toContain(`tagName: '${tag}'`);
    expect(wrapper?.importLine).toContain(`@ionic/core/components/${tag}.js`);
    // The event table has to move along with the wrapper, as it ties the React handler onIonInput
    // to the element's ionInput event.
    if (name === 'IonInput') expect(wrapper?.definition).toContain("onIonInput: 'ionInput'");
  });

  test('wrappers built on the toolkit module itself stay with it', () => {
    // A name that is not in the map is left by splitImports in the toolkit's own import.
    for (const name of ['IonModal', 'IonToast', 'IonButton', 'IonTabs', 'IonRouterOutlet', 'IonApp']) expect(wrappers.has(name)).toBe(false);
  });

  test('an import takes split names from their own modules and leaves the rest, types and aliases kept', () => {
    expect(icons.get('addOutline')).toMatch(/^export const addOutline = "data:image\/svg\+xml;/);
    const code = [
      "import { IonButton, IonInput as Field, type IonModal, useIonToast } from '@ionic/react';",
      "import { addOutline, trashOutline } from 'ionicons/icons';",
      'const x = 1;',
    ].join('\n');
    const out = splitImports(code, wrappers, icons).split('\n');
    // The new imports share the line of the old one, so three lines go in and three come out and
    // the code below keeps its line numbers. A leading \0 marks a virtual module by Rollup's
    // convention, which keeps other plugins from looking for it on disk.
    expect(out).toEqual([
      "import { IonButton, type IonModal, useIonToast } from '@ionic/react'; import { IonInput as Field } from '\0merkal-toolkit:IonInput';",
      "import { addOutline } from '\0merkal-icon:addOutline'; import { trashOutline } from '\0merkal-icon:trashOutline';",
      'const x = 1;',
    ]);
    expect(splitImports("import { IonButton } from '@ionic/react';", wrappers, icons)).toBe("import { IonButton } from '@ionic/react';");
  });
});
