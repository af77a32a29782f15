/**
 * Labels of the text-editing menu (copy, paste, cut, select all) in Chinese and English. The app root
 * provides them first, ahead of the toolkit's own texts.
 */
import { createContext } from 'react';

export type LabelKey = 'alert' | 'copy' | 'paste' | 'cut' | 'selectAll' | 'today';
export type LabelLanguage = 'en' | 'zh';

export const labelTable: Readonly<Record<LabelLanguage, Readonly<Record<LabelKey, string>>>> = {
  en: {
    alert: 'Alert',
    copy: 'Copy',
    paste: 'Paste',
    cut: 'Cut',
    selectAll: 'Select all',
    today: 'today',
  },
  zh: {
    alert: '警告',
    copy: '复制',
    paste: '粘贴',
    cut: '剪切',
    selectAll: '全选',
    today: '今天',
  },
};

/**
 * Deprecated language subtags of the IANA language subtag registry and their preferred values.
 */
export const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id', // Indonesian
  iw: 'he', // Hebrew
  ji: 'yi', // Yiddish
  jw: 'jv', // Javanese
  mo: 'ro', // Moldavian, Moldovan
  aam: 'aas', // Aramanik
  adp: 'dz', // Adap
  aue: 'ktz', // ǂKxʼauǁʼein
  ayx: 'nun', // Ayi (China)
  bgm: 'bcg', // Baga Mboteni
  bjd: 'drl', // Bandjigali
  ccq: 'rki', // Chaungtha
  cjr: 'mom', // Chorotega
  cka: 'cmr', // Khumi Awa Chin
  cmk: 'xch', // Chimakum
  coy: 'pij', // Coyaima
  cqu: 'quh', // Chilean Quechua
  drh: 'khk', // Darkhat
  drw: 'prs', // Darwazi
  gav: 'dev', // Gabutamon
  gfx: 'vaj', // Mangetti Dune ǃXung
  ggn: 'gvr', // Eastern Gurung
  gti: 'nyc', // Gbati-ri
  guv: 'duz', // Gey
  hrr: 'jal', // Horuru
  ibi: 'opa', // Ibilo
  ilw: 'gal', // Talur
  jeg: 'oyb', // Jeng
  kgc: 'tdf', // Kasseng
  kgh: 'kml', // Upper Tanudan Kalinga
  koj: 'kwv', // Sara Dunjo
  krm: 'bmf', // Krim
  ktr: 'dtp', // Kota Marudu Tinagas
  kvs: 'gdj', // Kunggara
  kwq: 'yam', // Kwak
  kxe: 'tvd', // Kakihum
  kzj: 'dtp', // Coastal Kadazan
  kzt: 'dtp', // Tambunan Dusun
  lii: 'raq', // Lingkhim
  lmm: 'rmx', // Lamam
  meg: 'cir', // Mea
  mst: 'mry', // Cataelano Mandaya
  mwj: 'vaj', // Maligo
  myt: 'mry', // Sangab Mandaya
  nad: 'xny', // Nijadali
  ncp: 'kdz', // Ndaktup
  nnx: 'ngv', // Ngong
  nts: 'pij', // Natagaimas
  oun: 'vaj', // ǃOǃung
  pcr: 'adx', // Panang
  pmc: 'huw', // Palumata
  pmu: 'phr', // Mirpur Panjabi
  ppa: 'bfy', // Pao
  ppr: 'lcq', // Piru
  pry: 'prt', // Pray 3
  puz: 'pub', // Purum Naga
  sca: 'hle', // Sansu
  skk: 'oyb', // Sok
  tdu: 'dtp', // Tempasuk Dusun
  thc: 'tpo', // Tai Hang Tong
  thx: 'oyb', // The
  tie: 'ras', // Tingal
  tkk: 'twm', // Takpa
  tlw: 'weo', // South Wemale
  tmp: 'tyj', // Tai Mène
  tne: 'kak', // Tinoc Kallahan
  tnf: 'prs', // Tangshewi
  tsf: 'taj', // Southwestern Tamang
  uok: 'ema', // Uokha
  xba: 'cax', // Kamba (Brazil)
  xia: 'acn', // Xiandao
  xkh: 'waw', // Karahawyana
  xsj: 'suj', // Subi
  ybd: 'rki', // Yangbye
  yma: 'lrr', // Yamphe
  ymt: 'mtm', // Mator-Taygi-Karagas
  yos: 'zom', // Yos
  yuu: 'yug', // Yugh
};

/** A locale as text ("zh_CN", "en-US", "fr") or as its parts. */
export type LocaleInput = string | { languageCode: string; countryCode?: string };

/** The locale's language code, lower case, with a deprecated code replaced by its preferred one. */
export function languageCodeOf(locale: LocaleInput): string {
  const raw = typeof locale === 'string' ? locale.split(/[-_]/)[0] : locale.languageCode;
  const code = raw.toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

/** The editing labels of one language; labels outside the four come from the toolkit's defaults. */
export class EditingLabelsLocalization {
  constructor(readonly languageCode: LabelLanguage) {}

  label(key: LabelKey): string {
    return labelTable[this.languageCode][key];
  }

  get copyButtonLabel(): string {
    return this.label('copy');
  }
  get pasteButtonLabel(): string {
    return this.label('paste');
  }
  get cutButtonLabel(): string {
    return this.label('cut');
  }
  get selectAllButtonLabel(): string {
    return this.label('selectAll');
  }
}

function isLabelLanguage(code: string): code is LabelLanguage {
  return Object.prototype.hasOwnProperty.call(labelTable, code);
}

/** The localization provider of the editing labels. */
export const EditingLabels = {
  isSupported(locale: LocaleInput): boolean {
    return isLabelLanguage(languageCodeOf(locale));
  },

  /** Available at once. An unsupported locale is a programming error (ask `isSupported` first). */
  load(locale: LocaleInput): EditingLabelsLocalization {
    const code = languageCodeOf(locale);
    if (!isLabelLanguage(code))
      throw new Error(`EditingLabels: unsupported locale ${String(code)}`);
    return new EditingLabelsLocalization(code);
  },

  shouldReload(_old: unknown): boolean {
    return false;
  },
};

/** The editing labels of the app's locale; null where a screen is rendered outside the app root. */
export const EditingLabelsContext = createContext<EditingLabelsLocalization | null>(null);
