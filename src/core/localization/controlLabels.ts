import { isLanguageCode, type LanguageCode } from './languages';

// The toolkit's own texts for its controls (close, clear, search, back), in every app language.
// They come after the catalogue: these labels are not catalogue texts, just as a platform's stock
// control labels are not the app's.
export type ControlLabels = { close: string; clear: string; search: string; back: string };

const controlLabelsByLanguage: Readonly<Record<LanguageCode, ControlLabels>> = {
  en: { close: 'Close', clear: 'Clear', search: 'Search', back: 'Back' },
  fr: { close: 'Fermer', clear: 'Effacer', search: 'Rechercher', back: 'Retour' },
  de: { close: 'Schließen', clear: 'Löschen', search: 'Suchen', back: 'Zurück' },
  es: { close: 'Cerrar', clear: 'Borrar', search: 'Buscar', back: 'Atrás' },
  zh: { close: '关闭', clear: '清除', search: '搜索', back: '返回' },
  ru: { close: 'Закрыть', clear: 'Очистить', search: 'Поиск', back: 'Назад' },
  it: { close: 'Chiudi', clear: 'Cancella', search: 'Cerca', back: 'Indietro' },
  ar: { close: 'إغلاق', clear: 'مسح', search: 'بحث', back: 'رجوع' },
  pt: { close: 'Fechar', clear: 'Limpar', search: 'Pesquisar', back: 'Voltar' },
  ja: { close: '閉じる', clear: 'クリア', search: '検索', back: '戻る' },
  tr: { close: 'Kapat', clear: 'Temizle', search: 'Ara', back: 'Geri' },
  hi: { close: 'बंद करें', clear: 'साफ़ करें', search: 'खोजें', back: 'वापस' },
};

/** The labels in an app language; English for any other code. */
export function controlLabelsFor(languageCode: string): ControlLabels {
  return isLanguageCode(languageCode)
    ? controlLabelsByLanguage[languageCode]
    : controlLabelsByLanguage.en;
}
