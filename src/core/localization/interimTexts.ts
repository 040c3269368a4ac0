import type { LanguageCode } from './languages';

// Texts of parts of the app that are still being built, in every language but French (the key is
// the French text). They go once those parts land; keep them out of the language files meanwhile.
export type InterimText = Readonly<Record<Exclude<LanguageCode, 'fr'>, string>>;

export const interimTexts: ReadonlyMap<string, InterimText> = new Map([
  [
    'Afficher les offres',
    {
      en: 'Show offers',
      de: 'Angebote anzeigen',
      es: 'Mostrar ofertas',
      zh: '显示报价',
      ru: 'Показать предложения',
      it: 'Mostra offerte',
      ar: 'عرض العروض',
      pt: 'Mostrar ofertas',
      ja: 'オファーを表示',
      tr: 'Teklifleri göster',
      hi: 'ऑफ़र दिखाएँ',
    },
  ],
  [
    'Masquer les offres',
    {
      en: 'Hide offers',
      de: 'Angebote ausblenden',
      es: 'Ocultar ofertas',
      zh: '隐藏报价',
      ru: 'Скрыть предложения',
      it: 'Nascondi offerte',
      ar: 'إخفاء العروض',
      pt: 'Ocultar ofertas',
      ja: 'オファーを隠す',
      tr: 'Teklifleri gizle',
      hi: 'ऑफ़र छिपाएँ',
    },
  ],
]);
