/**
 * The localisation object. It carries no texts of its own: each view writes its text inline in
 * three variants and the class of `S` picks one.
 */
export abstract class S {
  abstract readonly kind: 'en' | 'hans' | 'hant';

  /** English, simplified Chinese, traditional Chinese. */
  pick(en: string, hans: string, hant: string): string;
  pick(texts: { en: string; hans: string; hant: string }): string;
  pick(a: string | { en: string; hans: string; hant: string }, hans?: string, hant?: string): string {
    const t = typeof a === 'string' ? { en: a, hans: hans as string, hant: hant as string } : a;
    return this.kind === 'hans' ? t.hans : this.kind === 'hant' ? t.hant : t.en;
  }

  /** For texts with only a Chinese and an English variant: both Chinese classes get `zh`. */
  pickZh(en: string, zh: string): string {
    return this.kind === 'en' ? en : zh;
  }

  get isEnglish(): boolean {
    return this.kind === 'en';
  }
}

export class SimplifiedChineseStrings extends S {
  readonly kind = 'hans' as const;
}

export class TraditionalChineseStrings extends S {
  readonly kind = 'hant' as const;
}

export class EnglishStrings extends S {
  readonly kind = 'en' as const;
}

export const simplifiedChineseStrings = new SimplifiedChineseStrings();
export const traditionalChineseStrings = new TraditionalChineseStrings();
export const englishStrings = new EnglishStrings();
