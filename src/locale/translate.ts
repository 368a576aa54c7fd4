import { assetBundleSlot } from '../platform/asset_bundle';
import { applic } from './application';

/** A language and country; the country code is always the empty text here. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The asset holding the texts of one language. */
export function translationAssetPath(languageCode: string): string {
  return `locale/i18n_${languageCode}.json`;
}

/** Reads a translation asset and decodes it; fails unless the content is a JSON object of texts. */
export async function loadTranslationTable(languageCode: string): Promise<Record<string, string | null>> {
  const path = translationAssetPath(languageCode);
  const content = await assetBundleSlot.get().loadString(path);
  let decoded: unknown;
  try {
    decoded = JSON.parse(content);
  } catch (e) {
    throw new Error(`Translation asset "${path}" is not valid JSON: ${e instanceof Error ? e.message : e}`, {
      cause: e,
    });
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error(`Translation asset "${path}" is not a JSON object`);
  }
  // A value that is not a text would fail the screen that shows it; the asset is refused instead.
  for (const [key, value] of Object.entries(decoded)) {
    if (value !== null && typeof value !== 'string') {
      throw new Error(`Translation asset "${path}": the value of "${key}" is not a text`);
    }
  }
  return decoded as Record<string, string | null>;
}

/** The app's own resources as the page framework's localisation sees them; carries no data. */
export class Translations {
  constructor(readonly locale: Locale) {}

  /** Checks that the locale's asset loads; the decoded content is not kept. */
  static async load(locale: Locale): Promise<Translations> {
    await loadTranslationTable(locale.languageCode);
    return new Translations(locale);
  }
}

/** The hook through which the page framework learns the app's languages. */
export class TranslationsDelegate {
  isSupported(locale: Locale): boolean {
    return applic.supportedLanguages.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<Translations> {
    return Translations.load(locale);
  }

  shouldReload(_old: TranslationsDelegate): boolean {
    return false;
  }
}

export const translationsDelegate = new TranslationsDelegate();
