import { preferencesSlot, type PreferenceStore } from '../platform/preferences';
import { applic } from './application';
import { loadTranslationTable, type Locale } from './translate';

const storageKey = 'MyApplication_';

/**
 * The translator. There is one: every `new GlobalTranslations()` yields the same class-wide
 * instance, reached app-wide as `allTranslations`.
 */
export class GlobalTranslations {
  private static _translations: GlobalTranslations | undefined;
  private static _prefs: Promise<PreferenceStore> | undefined;

  private _locale: Locale | undefined;
  private _localizedValues: Record<string, string | null> | undefined;

  constructor() {
    if (GlobalTranslations._translations) return GlobalTranslations._translations;
    GlobalTranslations._translations = this;
  }

  get locale(): Locale | undefined {
    return this._locale;
  }

  /** Loads the table unless a locale is already set. */
  async init(language?: string): Promise<void> {
    if (this._locale === undefined) await this.setNewLanguage(language);
  }

  /**
   * Loads the saved language's table ("en" when none is saved). The `language` argument is not
   * consulted: the saved language always wins.
   */
  async setNewLanguage(_language?: string, saveInPrefs = false): Promise<void> {
    let language = await this.getPreferredLanguage();
    if (language === '') language = 'en';
    const locale: Locale = { languageCode: language, countryCode: '' };
    // The locale is kept only with its table, so a failed load can be tried again by `init`.
    this._localizedValues = await loadTranslationTable(locale.languageCode);
    this._locale = locale;
    if (saveInPrefs) await this.setPreferredLanguage(language);
  }

  /** The translated text, or "** <key> not found" when no table is loaded or the key is absent. */
  text(key: string): string {
    const table = this._localizedValues;
    const value = table && Object.hasOwn(table, key) ? table[key] : null;
    return value ?? `** ${key} not found`;
  }

  get supportedLocales(): Locale[] {
    return applic.supportedLanguages.map((languageCode) => ({ languageCode, countryCode: '' }));
  }

  getPreferredLanguage(): Promise<string> {
    return this._getApplicationSavedInformation('language');
  }

  setPreferredLanguage(lang: string): Promise<boolean> {
    return this._setApplicationSavedInformation('language', lang);
  }

  private async _getApplicationSavedInformation(name: string): Promise<string> {
    const prefs = await GlobalTranslations.prefs();
    return (await prefs.getString(storageKey + name)) ?? '';
  }

  private async _setApplicationSavedInformation(name: string, value: string): Promise<boolean> {
    const prefs = await GlobalTranslations.prefs();
    return prefs.setString(storageKey + name, value);
  }

  private static prefs(): Promise<PreferenceStore> {
    GlobalTranslations._prefs ??= Promise.resolve().then(() => preferencesSlot.get());
    return GlobalTranslations._prefs;
  }

  /** Forgets the loaded table and the store handle; tests call this between cases. */
  static reset(): void {
    const t = GlobalTranslations._translations;
    if (t) {
      t._locale = undefined;
      t._localizedValues = undefined;
    }
    GlobalTranslations._prefs = undefined;
  }
}

export const allTranslations = new GlobalTranslations();
