/*
 * Holds the loyalty page's wording and picks the set for a language code. The key list is the
 * single source: the key type and the shape of a language's texts derive from it, and the table
 * must have an entry for each app language, so the type checker reports a missing key or language.
 * `loyaltyTextsFor` hands out entries of that table directly, without copying or merging. The
 * screen therefore receives a complete set and needs no fallback for single texts.
 */
import { isLanguageCode, type LanguageCode } from '../../core/localization';

// The loyalty page's own texts, in every app language. They do not go through the catalogue: the
// programme's wording is owned by the loyalty page alone, and the account page borrows its title.

export const loyaltyTextKeys = [
  'title',
  'subtitle',
  'level',
  'topups',
  'discount',
  'next',
  'maximum',
  'threshold',
  'calculator',
  'amount',
  'rules',
  'period',
  'basis',
  'excluded',
  'rounding',
  'retry',
  'load_error',
] as const;

/**
 * The union of the literal names in the list. It depends on the `as const` there: without it the
 * list would be a `string[]` and this type plain `string`, which would let misspelt keys through.
 * A new key goes into the list first, and the type checker then asks for its text in each
 * language.
 */
export type LoyaltyTextKey = (typeof loyaltyTextKeys)[number];
/**
 * Read-only because callers share the table's own objects: a write to one would change the wording
 * everywhere it is used. The guard exists at compile time and does not freeze anything at run
 * time.
 */
export type LoyaltyTexts = Readonly<Record<LoyaltyTextKey, string>>;

/** The product's name, which every language keeps in the same texts and writes the same way. */
export const loyaltyProductWord = 'KAVRO';

/**
 * The tests hold the translations to English: the product word in the same keys, the same figures
 * in the same order and in the digits 0 to 9, so "7" stays "7" in Arabic and Hindi too. The texts
 * have no placeholders; the screen joins values to them. `level` stands before a number, as in
 * "Level 3 / 10", and `next` after an amount and a dot, so both must read well there. Some serve
 * twice: `title` also heads the levels card, `discount` is a label and a column heading, and
 * `retry` names both the refresh action and the retry button.
 */
export const loyaltyTextsByLanguage: Readonly<Record<LanguageCode, LoyaltyTexts>> = {
  en: {
    title: 'KAVRO Rewards',
    subtitle: 'Your loyalty, rewarded with every SMS.',
    level: 'Level',
    topups: 'Paid top-ups · last 7 days',
    discount: 'Discount on KAVRO service margin',
    next: 'To the next level',
    maximum: 'Highest level reached',
    threshold: 'Paid top-ups (USD)',
    calculator: 'Explore your next level',
    amount: 'Top-up total over 7 days (USD)',
    rules: 'How it works',
    period:
      'Your level follows your paid top-ups over the last 7 days. It can rise or fall as payments enter or leave this period.',
    basis:
      'The percentage applies only to the KAVRO service margin, not the full number price. Your final price is shown before purchase.',
    excluded:
      'Only completed, credited payments count. Coupons, manual credits, refunds and pending payments do not count. All currencies use the USD amount actually credited.',
    rounding:
      'Discounts apply to new SMS activations and SMS extensions. Prices are rounded up to cents; very small discounts may not change the price. Existing orders keep their price.',
    retry: 'Refresh',
    load_error: 'Unable to load rewards. Please try again.',
  },
  fr: {
    title: 'Fidélité KAVRO',
    subtitle: 'Votre fidélité récompensée à chaque SMS.',
    level: 'Niveau',
    topups: 'Recharges payées · 7 derniers jours',
    discount: 'Remise sur la marge de service KAVRO',
    next: 'Avant le prochain niveau',
    maximum: 'Niveau maximum atteint',
    threshold: 'Recharges payées (USD)',
    calculator: 'Découvrez votre prochain niveau',
    amount: 'Total rechargé sur 7 jours (USD)',
    rules: 'Comment ça marche',
    period:
      'Votre niveau dépend des recharges payées des 7 derniers jours. Il peut monter ou descendre lorsque les paiements entrent ou sortent de cette période.',
    basis:
      'Le pourcentage porte uniquement sur la marge de service KAVRO, pas sur le prix total du numéro. Le prix final est affiché avant l’achat.',
    excluded:
      'Seuls les paiements terminés et crédités comptent. Coupons, crédits manuels, remboursements et paiements en attente sont exclus. Toutes les devises utilisent le montant réellement crédité en USD.',
    rounding:
      'Les remises concernent les nouvelles activations SMS et leurs prolongations. Les prix sont arrondis au centime supérieur : une petite remise peut ne pas changer le prix. Les commandes existantes gardent leur prix.',
    retry: 'Actualiser',
    load_error: 'Impossible de charger les avantages. Réessayez.',
  },
  de: {
    title: 'KAVRO-Prämien',
    subtitle: 'Ihre Treue, belohnt mit jeder SMS.',
    level: 'Stufe',
    topups: 'Bezahlte Aufladungen · letzte 7 Tage',
    discount: 'Rabatt auf die KAVRO-Servicemarge',
    next: 'Bis zur nächsten Stufe',
    maximum: 'Höchste Stufe erreicht',
    threshold: 'Bezahlte Aufladungen (USD)',
    calculator: 'Entdecken Sie Ihre nächste Stufe',
    amount: 'Aufladungen in 7 Tagen insgesamt (USD)',
    rules: 'So funktioniert es',
    period:
      'Ihre Stufe richtet sich nach Ihren bezahlten Aufladungen der letzten 7 Tage. Sie kann steigen oder sinken, wenn Zahlungen in diesen Zeitraum fallen oder aus ihm herausfallen.',
    basis:
      'Der Prozentsatz gilt nur für die KAVRO-Servicemarge, nicht für den gesamten Preis der Nummer. Ihr Endpreis wird vor dem Kauf angezeigt.',
    excluded:
      'Es zählen nur abgeschlossene, gutgeschriebene Zahlungen. Gutscheine, manuelle Gutschriften, Erstattungen und ausstehende Zahlungen zählen nicht. Bei allen Währungen gilt der tatsächlich gutgeschriebene Betrag in USD.',
    rounding:
      'Rabatte gelten für neue SMS-Aktivierungen und SMS-Verlängerungen. Preise werden auf den Cent aufgerundet; sehr kleine Rabatte ändern den Preis daher unter Umständen nicht. Bestehende Bestellungen behalten ihren Preis.',
    retry: 'Aktualisieren',
    load_error: 'Prämien konnten nicht geladen werden. Bitte versuchen Sie es erneut.',
  },
  es: {
    title: 'Recompensas KAVRO',
    subtitle: 'Tu fidelidad, recompensada con cada SMS.',
    level: 'Nivel',
    topups: 'Recargas pagadas · últimos 7 días',
    discount: 'Descuento sobre el margen de servicio de KAVRO',
    next: 'Para el siguiente nivel',
    maximum: 'Nivel máximo alcanzado',
    threshold: 'Recargas pagadas (USD)',
    calculator: 'Descubre tu próximo nivel',
    amount: 'Total recargado en 7 días (USD)',
    rules: 'Cómo funciona',
    period:
      'Tu nivel depende de las recargas pagadas de los últimos 7 días. Puede subir o bajar a medida que los pagos entran en este periodo o salen de él.',
    basis:
      'El porcentaje se aplica solo al margen de servicio de KAVRO, no al precio total del número. Tu precio final se muestra antes de la compra.',
    excluded:
      'Solo cuentan los pagos completados y acreditados. No cuentan los cupones, los créditos manuales, los reembolsos ni los pagos pendientes. En todas las monedas se usa el importe en USD realmente acreditado.',
    rounding:
      'Los descuentos se aplican a las nuevas activaciones SMS y a sus prórrogas. Los precios se redondean al céntimo superior, así que un descuento muy pequeño puede no cambiar el precio. Los pedidos existentes conservan su precio.',
    retry: 'Actualizar',
    load_error: 'No se pudieron cargar las recompensas. Inténtalo de nuevo.',
  },
  zh: {
    title: 'KAVRO 奖励',
    subtitle: '您的忠诚，每条短信都有回报。',
    level: '等级',
    topups: '已付充值 · 最近 7 天',
    discount: 'KAVRO 服务加价折扣',
    next: '距下一等级',
    maximum: '已达最高等级',
    threshold: '已付充值（USD）',
    calculator: '看看您的下一等级',
    amount: '7 天充值总额（USD）',
    rules: '规则说明',
    period: '您的等级取决于最近 7 天的已付充值。随着付款进入或移出这一时段，等级可能上升或下降。',
    basis: '该百分比仅适用于 KAVRO 服务加价部分，而非号码的全部价格。最终价格会在购买前显示。',
    excluded:
      '仅计入已完成并已到账的付款。优惠券、人工加款、退款和待处理的付款均不计入。所有币种均按实际到账的美元金额计算。',
    rounding:
      '折扣适用于新的短信激活和短信续期。价格向上取整到美分，因此很小的折扣可能不会改变价格。已有订单保持原价。',
    retry: '刷新',
    load_error: '无法加载奖励，请重试。',
  },
  ru: {
    title: 'Бонусы KAVRO',
    subtitle: 'Ваша лояльность вознаграждается с каждым SMS.',
    level: 'Уровень',
    topups: 'Оплаченные пополнения · последние 7 дней',
    discount: 'Скидка на сервисную наценку KAVRO',
    next: 'До следующего уровня',
    maximum: 'Достигнут максимальный уровень',
    threshold: 'Оплаченные пополнения (USD)',
    calculator: 'Узнайте свой следующий уровень',
    amount: 'Сумма пополнений за 7 дней (USD)',
    rules: 'Как это работает',
    period:
      'Ваш уровень зависит от оплаченных пополнений за последние 7 дней. Он может повыситься или понизиться, когда платежи попадают в этот период или выходят из него.',
    basis:
      'Процент применяется только к сервисной наценке KAVRO, а не ко всей цене номера. Итоговая цена показывается перед покупкой.',
    excluded:
      'Учитываются только завершённые и зачисленные платежи. Купоны, ручные начисления, возвраты и ожидающие платежи не учитываются. Для всех валют берётся фактически зачисленная сумма в USD.',
    rounding:
      'Скидки действуют на новые SMS-активации и продления SMS. Цены округляются вверх до цента, поэтому очень маленькая скидка может не изменить цену. Существующие заказы сохраняют свою цену.',
    retry: 'Обновить',
    load_error: 'Не удалось загрузить бонусы. Попробуйте ещё раз.',
  },
  it: {
    title: 'Premi KAVRO',
    subtitle: 'La tua fedeltà, premiata a ogni SMS.',
    level: 'Livello',
    topups: 'Ricariche pagate · ultimi 7 giorni',
    discount: 'Sconto sul margine di servizio KAVRO',
    next: 'Al prossimo livello',
    maximum: 'Livello massimo raggiunto',
    threshold: 'Ricariche pagate (USD)',
    calculator: 'Scopri il tuo prossimo livello',
    amount: 'Totale ricaricato in 7 giorni (USD)',
    rules: 'Come funziona',
    period:
      'Il tuo livello dipende dalle ricariche pagate negli ultimi 7 giorni. Può salire o scendere man mano che i pagamenti entrano in questo periodo o ne escono.',
    basis:
      'La percentuale si applica solo al margine di servizio KAVRO, non al prezzo totale del numero. Il prezzo finale viene mostrato prima dell’acquisto.',
    excluded:
      'Contano solo i pagamenti completati e accreditati. Coupon, accrediti manuali, rimborsi e pagamenti in sospeso non contano. Per tutte le valute vale l’importo in USD effettivamente accreditato.',
    rounding:
      'Gli sconti si applicano alle nuove attivazioni SMS e alle relative estensioni. I prezzi sono arrotondati per eccesso al centesimo: uno sconto molto piccolo potrebbe non cambiare il prezzo. Gli ordini esistenti mantengono il loro prezzo.',
    retry: 'Aggiorna',
    load_error: 'Impossibile caricare i premi. Riprova.',
  },
  ar: {
    title: 'مكافآت KAVRO',
    subtitle: 'نكافئ ولاءك مع كل رسالة SMS.',
    level: 'المستوى',
    topups: 'عمليات الشحن المدفوعة · آخر 7 أيام',
    discount: 'خصم على هامش خدمة KAVRO',
    next: 'حتى المستوى التالي',
    maximum: 'وصلت إلى أعلى مستوى',
    threshold: 'الشحن المدفوع (USD)',
    calculator: 'اكتشف مستواك التالي',
    amount: 'إجمالي الشحن خلال 7 أيام (USD)',
    rules: 'كيف يعمل البرنامج',
    period:
      'يعتمد مستواك على عمليات الشحن المدفوعة خلال آخر 7 أيام، وقد يرتفع أو ينخفض كلما دخلت المدفوعات هذه الفترة أو خرجت منها.',
    basis:
      'تنطبق النسبة المئوية على هامش خدمة KAVRO فقط، لا على السعر الكامل للرقم. يظهر سعرك النهائي قبل الشراء.',
    excluded:
      'لا تُحتسب إلا المدفوعات المكتملة التي أُضيفت إلى رصيدك. لا تُحتسب القسائم ولا الأرصدة اليدوية ولا المبالغ المستردة ولا المدفوعات المعلّقة. تُحتسب جميع العملات بالمبلغ المضاف فعلًا بالدولار الأمريكي.',
    rounding:
      'تنطبق الخصومات على تفعيلات SMS الجديدة وتمديداتها. تُقرَّب الأسعار إلى السنت الأعلى، لذا قد لا يغيّر الخصم الصغير جدًا السعر. تحتفظ الطلبات الحالية بسعرها.',
    retry: 'تحديث',
    load_error: 'تعذّر تحميل المكافآت. حاول مرة أخرى.',
  },
  pt: {
    title: 'Recompensas KAVRO',
    subtitle: 'Sua fidelidade, recompensada a cada SMS.',
    level: 'Nível',
    topups: 'Recargas pagas · últimos 7 dias',
    discount: 'Desconto na margem de serviço da KAVRO',
    next: 'Para o próximo nível',
    maximum: 'Nível máximo alcançado',
    threshold: 'Recargas pagas (USD)',
    calculator: 'Descubra seu próximo nível',
    amount: 'Total recarregado em 7 dias (USD)',
    rules: 'Como funciona',
    period:
      'Seu nível depende das recargas pagas dos últimos 7 dias. Ele pode subir ou descer à medida que os pagamentos entram ou saem desse período.',
    basis:
      'A porcentagem se aplica apenas à margem de serviço da KAVRO, não ao preço total do número. Seu preço final é mostrado antes da compra.',
    excluded:
      'Só contam pagamentos concluídos e creditados. Cupons, créditos manuais, reembolsos e pagamentos pendentes não contam. Em todas as moedas vale o valor em USD efetivamente creditado.',
    rounding:
      'Os descontos valem para novas ativações de SMS e suas prorrogações. Os preços são arredondados para cima, ao centavo; descontos muito pequenos podem não alterar o preço. Pedidos existentes mantêm o preço.',
    retry: 'Atualizar',
    load_error: 'Não foi possível carregar as recompensas. Tente novamente.',
  },
  ja: {
    title: 'KAVRO リワード',
    subtitle: 'SMS を使うたびに、ご愛顧にお応えします。',
    level: 'レベル',
    topups: '有料チャージ · 過去 7 日間',
    discount: 'KAVRO サービスマージンの割引',
    next: '次のレベルまで',
    maximum: '最高レベルに到達しました',
    threshold: '有料チャージ（USD）',
    calculator: '次のレベルをチェック',
    amount: '7 日間のチャージ合計（USD）',
    rules: 'しくみ',
    period:
      'レベルは過去 7 日間の有料チャージで決まります。支払いがこの期間に入ったり外れたりするたびに、レベルは上がることも下がることもあります。',
    basis:
      '割引率は KAVRO のサービスマージンにのみ適用され、番号の価格全体には適用されません。最終価格は購入前に表示されます。',
    excluded:
      '完了して入金済みの支払いのみが対象です。クーポン、手動での付与、返金、保留中の支払いは対象外です。どの通貨でも、実際に入金された USD 建ての金額で計算します。',
    rounding:
      '割引は新しい SMS アクティベーションと SMS の延長に適用されます。価格はセント単位で切り上げられるため、ごく小さな割引では価格が変わらないことがあります。既存の注文の価格は変わりません。',
    retry: '更新',
    load_error: 'リワードを読み込めませんでした。もう一度お試しください。',
  },
  tr: {
    title: 'KAVRO Ödülleri',
    subtitle: 'Sadakatiniz her SMS’te ödüllendirilir.',
    level: 'Seviye',
    topups: 'Ödenen yüklemeler · son 7 gün',
    discount: 'KAVRO hizmet marjında indirim',
    next: 'Sonraki seviyeye',
    maximum: 'En yüksek seviyeye ulaşıldı',
    threshold: 'Ödenen yüklemeler (USD)',
    calculator: 'Sonraki seviyenizi keşfedin',
    amount: '7 günlük toplam yükleme (USD)',
    rules: 'Nasıl çalışır?',
    period:
      'Seviyeniz son 7 gündeki ödenen yüklemelerinize göre belirlenir. Ödemeler bu döneme girdikçe veya dönemden çıktıkça seviyeniz yükselebilir ya da düşebilir.',
    basis:
      'Yüzde yalnızca KAVRO hizmet marjına uygulanır, numaranın toplam fiyatına uygulanmaz. Nihai fiyatınız satın almadan önce gösterilir.',
    excluded:
      'Yalnızca tamamlanmış ve hesaba geçmiş ödemeler sayılır. Kuponlar, manuel yüklemeler, iadeler ve bekleyen ödemeler sayılmaz. Tüm para birimlerinde gerçekte hesaba geçen USD tutarı esas alınır.',
    rounding:
      'İndirimler yeni SMS aktivasyonlarına ve SMS uzatmalarına uygulanır. Fiyatlar bir üst sente yuvarlanır; bu nedenle çok küçük indirimler fiyatı değiştirmeyebilir. Mevcut siparişler fiyatlarını korur.',
    retry: 'Yenile',
    load_error: 'Ödüller yüklenemedi. Lütfen tekrar deneyin.',
  },
  hi: {
    title: 'KAVRO रिवॉर्ड्स',
    subtitle: 'आपकी वफ़ादारी का इनाम, हर SMS के साथ।',
    level: 'स्तर',
    topups: 'भुगतान किए गए टॉप-अप · पिछले 7 दिन',
    discount: 'KAVRO सेवा मार्जिन पर छूट',
    next: 'अगले स्तर तक',
    maximum: 'सबसे ऊँचा स्तर प्राप्त',
    threshold: 'भुगतान किए गए टॉप-अप (USD)',
    calculator: 'अपना अगला स्तर जानें',
    amount: '7 दिनों का कुल टॉप-अप (USD)',
    rules: 'यह कैसे काम करता है',
    period:
      'आपका स्तर पिछले 7 दिनों के भुगतान किए गए टॉप-अप पर निर्भर करता है। जैसे-जैसे भुगतान इस अवधि में आते हैं या इससे बाहर जाते हैं, स्तर बढ़ या घट सकता है।',
    basis:
      'प्रतिशत केवल KAVRO सेवा मार्जिन पर लागू होता है, नंबर की पूरी कीमत पर नहीं। आपकी अंतिम कीमत ख़रीदारी से पहले दिखाई जाती है।',
    excluded:
      'केवल पूरे हो चुके और खाते में जमा हुए भुगतान ही गिने जाते हैं। कूपन, मैन्युअल क्रेडिट, रिफ़ंड और लंबित भुगतान नहीं गिने जाते। सभी मुद्राओं में वास्तव में जमा हुई USD राशि ली जाती है।',
    rounding:
      'छूट नए SMS एक्टिवेशन और SMS एक्सटेंशन पर लागू होती है। कीमतें ऊपर की ओर पूरे सेंट तक राउंड की जाती हैं, इसलिए बहुत छोटी छूट से कीमत शायद न बदले। मौजूदा ऑर्डर की कीमत वही रहती है।',
    retry: 'रीफ़्रेश करें',
    load_error: 'रिवॉर्ड लोड नहीं हो सके। कृपया फिर से कोशिश करें।',
  },
};

/** The texts of an app language; English for a code the table has no entry for. */
export function loyaltyTextsFor(languageCode: string): LoyaltyTexts {
  // The check narrows the plain string to `LanguageCode`, which makes the lookup valid for the
  // type checker, and it comes before the lookup so that names a plain object inherits, such as
  // "constructor", are not taken for languages. "fr" gives the French entry, "nl" the English one.
  // Repeated calls with one code return the same object, which the screen's memoised cards rely
  // on; building a new object here would make them redraw on each render of the page.
  return isLanguageCode(languageCode)
    ? loyaltyTextsByLanguage[languageCode]
    : loyaltyTextsByLanguage.en;
}
