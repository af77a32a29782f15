/*
 * Checks how a locale is reduced to a language code, which codes get labels of their own, and that
 * the two label languages cover the same keys. `isSupported` and `load` both go through
 * `languageCodeOf`, so region, script, letter case and deprecated codes are settled before the
 * label table is consulted. The last block compares the replacement table with the runtime's own
 * `Intl` data.
 */
import { describe, expect, it } from 'vitest';
import {
  EditingLabels,
  deprecatedLanguageCodes,
  labelTable,
  languageCodeOf,
} from './editing_labels';

describe('EditingLabels', () => {
  it.each<[string, string[]]>([
    ['zh_CN', ['复制', '粘贴', '剪切', '全选']],
    ['zh-Hans-CN', ['复制', '粘贴', '剪切', '全选']],
    ['en_US', ['Copy', 'Paste', 'Cut', 'Select all']],
    ['EN', ['Copy', 'Paste', 'Cut', 'Select all']],
  ])('%s shows its editing menu labels', (locale, labels) => {
    expect(EditingLabels.isSupported(locale)).toBe(true);
    const loaded = EditingLabels.load(locale);
    expect([
      loaded.copyButtonLabel,
      loaded.pasteButtonLabel,
      loaded.cutButtonLabel,
      loaded.selectAllButtonLabel,
    ]).toEqual(labels);
  });

  // "in" and "iw_IL" first become "id" and "he", and neither has a row in the label table.
  it.each(['fr', 'fr_FR', 'in', 'iw_IL', 'ja'])('%s is left to the toolkit defaults', (locale) => {
    expect(EditingLabels.isSupported(locale)).toBe(false);
    expect(() => EditingLabels.load(locale)).toThrow(/unsupported/);
  });

  it('takes a locale as parts and never reloads', () => {
    expect(EditingLabels.load({ languageCode: 'zh', countryCode: 'CN' }).languageCode).toBe('zh');
    expect(EditingLabels.shouldReload(EditingLabels.load('en'))).toBe(false);
  });

  it('the table: English "today" is lower case', () => {
    expect(labelTable.en.today).toBe('today');
    expect(labelTable.zh.alert).toBe('警告');
    // Compares the key lists in order, so both languages must declare their keys in the same
    // sequence.
    expect(Object.keys(labelTable.en)).toEqual(Object.keys(labelTable.zh));
  });
});

describe('deprecated language codes', () => {
  it.each<[string, string]>([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['iw_IL', 'he'],
    ['MO-md', 'ro'],
    ['zh', 'zh'],
  ])('%s → %s', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });

  // CLDR, behind Intl, prefers its macrolanguages for three of them; the registry names the
  // individual languages.
  const cldrDifferences: Record<string, string> = { drh: 'mn', drw: 'fa-AF', tnf: 'fa-AF' };

  it.each(Object.entries(deprecatedLanguageCodes))(
    '%s → %s agrees with the platform’s canonical form',
    (code, preferred) => {
      // For "drh" the table says "khk" but "mn" is expected here; codes without an exception must
      // match the table.
      expect(Intl.getCanonicalLocales(code)[0]).toBe(cldrDifferences[code] ?? preferred);
    },
  );
});
