// The one place that knows which of its two texts a language reads: "en" gives English, any other
// language (a missing one too) Chinese. Every text the user reads goes through these choosers.

import type { Language } from '../bridge/contract';

export interface Bilingual {
  zh: string;
  en: string;
}

function english(language: string | undefined): boolean {
  return language === 'en';
}

/** One of the languages the companion speaks, as the settings and the language file store it. */
export function isLanguage(value: unknown): value is Language {
  return value === 'zh-CN' || value === 'en';
}

/** The side of a two-language record (a text, a table, a list) that the language reads. */
export function inLanguage(text: Bilingual, language: string | undefined): string;
export function inLanguage<T>(text: { readonly zh: T; readonly en: T }, language: string | undefined): T;
export function inLanguage<T>(text: { readonly zh: T; readonly en: T }, language: string | undefined): T {
  return english(language) ? text.en : text.zh;
}

/** The language tag a page or a locale-aware format takes for the language. */
export function languageTag(language: string | undefined): Language {
  return english(language) ? 'en' : 'zh-CN';
}

export function tx(language: string | undefined, zh: string, en: string): string {
  return english(language) ? en : zh;
}

/** `tx` bound to one language, for code that words many texts; takes the two apart or as a record. */
export interface Say {
  (zh: string, en: string): string;
  (text: Bilingual): string;
}

export function textFor(language: string | undefined): Say {
  const en = english(language);
  return ((first: string | Bilingual, second?: string) => {
    if (typeof first === 'string') return en ? (second ?? '') : first;
    return en ? first.en : first.zh;
  }) as Say;
}

/** Words looked up by key: one table per language, typed so that a key missing from either fails the build. */
export interface KeyTable<K extends string> {
  zh: Readonly<Record<K, string>>;
  en: Readonly<Record<K, string>>;
}

export type Translate<K extends string> = (key: K) => string;

export function translator<K extends string>(table: KeyTable<K>, language: string | undefined): Translate<K> {
  const words = inLanguage(table, language);
  return (key) => words[key];
}
