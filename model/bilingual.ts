// A text the user reads in either language: "en" picks English, any other language (a missing one
// too) Chinese.

export interface Bilingual {
  zh: string;
  en: string;
}

export function inLanguage(text: Bilingual, language: string | undefined): string {
  return language === 'en' ? text.en : text.zh;
}

export type Say = (zh: string, en: string) => string;

/** A `Say` bound to one language, for code that words many texts. */
export function sayer(language: string | undefined): Say {
  return (zh, en) => inLanguage({ zh, en }, language);
}
