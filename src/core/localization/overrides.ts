/*
 * Holds fixed translations of a short list of English texts, for each language that has a language
 * file. The key list drives both sides: it types the table, and `englishTexts` adds it to the
 * texts a language file must translate, so a key here does not excuse the file from having it.
 * Values are either one text or plural forms, the shape `chooseForm` reads. Placeholders such as
 * {price} must be spelled as in the key. The website hint is built when the module loads, from the
 * one shared example domain, so its key and its domain both come from imports.
 */
import { exampleDomain } from './exampleDomain';
import { websiteHintEnglish } from './frenchToEnglish';
import type { FileLanguageCode } from './languages';
import type { CatalogueText } from './pluralForms';

/** English texts whose translation here wins over the language file. */
export const overrideKeys = [
  'Website to verify',
  websiteHintEnglish,
  'Find email domains',
  'Failed',
  'One-time',
  'Subscription',
  'For {price}, you will receive',
  'Pay {price}',
  '{amount} coins were added to your KAVRO balance.',
  'High delivery rate',
  'All countries',
] as const;

/**
 * The union of the listed texts, which makes the compiler ask every language below for every key.
 * That holds only while each entry has a literal type: without `as const`, or with one entry typed
 * as plain string, the union becomes string and a forgotten translation compiles. Plural forms are
 * not checked this way, since a left-out category falls back to "other": Arabic gives only "few"
 * and "other", so 3 coins take "few" and 1 coin takes "other". An amount shown as "21.00" counts
 * as a fraction, so Russian uses "other" for it, though a plain 21 takes "one".
 */
type OverrideKey = (typeof overrideKeys)[number];

/**
 * Per language, the translation of every override key; of a text with a count, the forms that
 * differ from its "other".
 */
export const overrideTexts: Readonly<
  Record<FileLanguageCode, Readonly<Record<OverrideKey, CatalogueText>>>
> = {
  de: {
    'Website to verify': 'Zu verifizierende Website',
    [websiteHintEnglish]: `Geben Sie eine gültige Website ein, zum Beispiel ${exampleDomain}.`,
    'Find email domains': 'E-Mail-Domains suchen',
    Failed: 'Fehlgeschlagen',
    'One-time': 'Einmalkauf',
    Subscription: 'Abonnement',
    'For {price}, you will receive': 'Für {price} erhalten Sie',
    'Pay {price}': '{price} bezahlen',
    '{amount} coins were added to your KAVRO balance.': {
      one: '{amount} Coin wurde Ihrem KAVRO-Guthaben hinzugefügt.',
      other: '{amount} Coins wurden Ihrem KAVRO-Guthaben hinzugefügt.',
    },
    'High delivery rate': 'Hohe Zustellrate',
    'All countries': 'Alle Länder',
  },
  es: {
    'Website to verify': 'Sitio web a verificar',
    [websiteHintEnglish]: `Introduce un sitio web válido, por ejemplo ${exampleDomain}.`,
    'Find email domains': 'Buscar dominios de correo',
    Failed: 'Fallida',
    'One-time': 'Compra única',
    Subscription: 'Suscripción',
    'For {price}, you will receive': 'Por {price}, recibirás',
    'Pay {price}': 'Pagar {price}',
    '{amount} coins were added to your KAVRO balance.': {
      one: 'Se añadió {amount} moneda a tu saldo KAVRO.',
      many: 'Se añadieron {amount} de monedas a tu saldo KAVRO.',
      other: 'Se añadieron {amount} monedas a tu saldo KAVRO.',
    },
    'High delivery rate': 'Alta tasa de entrega',
    'All countries': 'Todos los países',
  },
  zh: {
    'Website to verify': '要验证的网站',
    [websiteHintEnglish]: `请输入有效的网站，例如 ${exampleDomain}。`,
    'Find email domains': '查找邮箱域名',
    Failed: '失败',
    'One-time': '单次购买',
    Subscription: '订阅',
    'For {price}, you will receive': '支付 {price}，您将获得',
    'Pay {price}': '支付 {price}',
    '{amount} coins were added to your KAVRO balance.': '已向您的 KAVRO 余额添加 {amount} 枚代币。',
    'High delivery rate': '高送达率',
    'All countries': '所有国家/地区',
  },
  ru: {
    'Website to verify': 'Сайт для подтверждения',
    [websiteHintEnglish]: `Введите корректный сайт, например ${exampleDomain}.`,
    'Find email domains': 'Найти почтовые домены',
    Failed: 'Не удалась',
    'One-time': 'Разовая покупка',
    Subscription: 'Подписка',
    'For {price}, you will receive': 'За {price} вы получите',
    'Pay {price}': 'Оплатить {price}',
    '{amount} coins were added to your KAVRO balance.': {
      one: 'На ваш баланс KAVRO добавлена {amount} монета.',
      few: 'На ваш баланс KAVRO добавлены {amount} монеты.',
      many: 'На ваш баланс KAVRO добавлено {amount} монет.',
      other: 'На ваш баланс KAVRO добавлено {amount} монеты.',
    },
    'High delivery rate': 'Высокая доставка',
    'All countries': 'Все страны',
  },
  it: {
    'Website to verify': 'Sito da verificare',
    [websiteHintEnglish]: `Inserisci un sito valido, ad esempio ${exampleDomain}.`,
    'Find email domains': 'Cerca domini email',
    Failed: 'Non riuscita',
    'One-time': 'Acquisto singolo',
    Subscription: 'Abbonamento',
    'For {price}, you will receive': 'Per {price} riceverai',
    'Pay {price}': 'Paga {price}',
    '{amount} coins were added to your KAVRO balance.': {
      one: '{amount} moneta è stata aggiunta al tuo saldo KAVRO.',
      many: '{amount} di monete sono state aggiunte al tuo saldo KAVRO.',
      other: '{amount} monete sono state aggiunte al tuo saldo KAVRO.',
    },
    'High delivery rate': 'Alto tasso di consegna',
    'All countries': 'Tutti i Paesi',
  },
  ar: {
    'Website to verify': 'الموقع المراد التحقق منه',
    [websiteHintEnglish]: `أدخل موقعًا صالحًا، مثل ${exampleDomain}.`,
    'Find email domains': 'البحث عن نطاقات البريد',
    Failed: 'فشل',
    'One-time': 'شراء لمرة واحدة',
    Subscription: 'اشتراك',
    'For {price}, you will receive': 'مقابل {price} ستحصل على',
    'Pay {price}': 'ادفع {price}',
    '{amount} coins were added to your KAVRO balance.': {
      few: 'تمت إضافة {amount} عملات إلى رصيد KAVRO الخاص بك.',
      other: 'تمت إضافة {amount} عملة إلى رصيد KAVRO الخاص بك.',
    },
    'High delivery rate': 'معدل تسليم مرتفع',
    'All countries': 'جميع البلدان',
  },
  pt: {
    'Website to verify': 'Site a verificar',
    [websiteHintEnglish]: `Digite um site válido, por exemplo ${exampleDomain}.`,
    'Find email domains': 'Pesquisar domínios de e-mail',
    Failed: 'Malsucedida',
    'One-time': 'Compra única',
    Subscription: 'Assinatura',
    'For {price}, you will receive': 'Por {price}, você receberá',
    'Pay {price}': 'Pagar {price}',
    '{amount} coins were added to your KAVRO balance.': {
      one: '{amount} moeda foi adicionada ao seu saldo KAVRO.',
      many: '{amount} de moedas foram adicionadas ao seu saldo KAVRO.',
      other: '{amount} moedas foram adicionadas ao seu saldo KAVRO.',
    },
    'High delivery rate': 'Alta taxa de entrega',
    'All countries': 'Todos os países',
  },
  ja: {
    'Website to verify': '認証するウェブサイト',
    [websiteHintEnglish]: `有効なウェブサイトを入力してください。例：${exampleDomain}`,
    'Find email domains': 'メールドメインを検索',
    Failed: '失敗',
    'One-time': '1回購入',
    Subscription: 'サブスクリプション',
    'For {price}, you will receive': '{price}で次を受け取れます',
    'Pay {price}': '{price}を支払う',
    '{amount} coins were added to your KAVRO balance.':
      '{amount}コインがKAVRO残高に追加されました。',
    'High delivery rate': '受信率が高い',
    'All countries': 'すべての国',
  },
  tr: {
    'Website to verify': 'Doğrulanacak web sitesi',
    [websiteHintEnglish]: `Geçerli bir web sitesi girin, örneğin ${exampleDomain}.`,
    'Find email domains': 'E-posta alan adlarını bul',
    Failed: 'Başarısız',
    'One-time': 'Tek seferlik',
    Subscription: 'Abonelik',
    'For {price}, you will receive': '{price} karşılığında şunu alacaksınız',
    'Pay {price}': '{price} öde',
    '{amount} coins were added to your KAVRO balance.': 'KAVRO bakiyenize {amount} jeton eklendi.',
    'High delivery rate': 'Yüksek iletim oranı',
    'All countries': 'Tüm ülkeler',
  },
  hi: {
    'Website to verify': 'सत्यापन के लिए वेबसाइट',
    [websiteHintEnglish]: `मान्य वेबसाइट दर्ज करें, जैसे ${exampleDomain}.`,
    'Find email domains': 'ईमेल डोमेन खोजें',
    Failed: 'विफल',
    'One-time': 'एकमुश्त खरीद',
    Subscription: 'सदस्यता',
    'For {price}, you will receive': '{price} में आपको मिलेगा',
    'Pay {price}': '{price} का भुगतान करें',
    '{amount} coins were added to your KAVRO balance.': {
      one: 'आपके KAVRO बैलेंस में {amount} कॉइन जोड़ा गया।',
      other: 'आपके KAVRO बैलेंस में {amount} कॉइन जोड़े गए।',
    },
    'High delivery rate': 'उच्च डिलीवरी दर',
    'All countries': 'सभी देश',
  },
};
