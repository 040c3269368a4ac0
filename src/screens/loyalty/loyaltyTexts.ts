/*
 * Names each loyalty text by a short key and maps it to its catalogue key, which is the French
 * sentence itself. loyaltyTexts looks up all of these keys in one catalogue and returns them as a
 * frozen record under the short names. The record is kept per catalogue object, so later calls
 * with the same object do no lookups.
 */
import type { AppStrings, TextKey } from '../../core/localization';

// The loyalty page's texts, by the part of the page they fill. The account page borrows the title.
export const loyaltyTextKeys = {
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
} as const satisfies Readonly<Record<string, TextKey>>;

/**
 * Derived from the table, so a text added there becomes a required field of LoyaltyTexts without
 * another edit.
 */
export type LoyaltyTextKey = keyof typeof loyaltyTextKeys;
export type LoyaltyTexts = Readonly<Record<LoyaltyTextKey, string>>;

// One record per catalogue, so the page's memoised cards keep the same texts across renders.
const textsByCatalogue = new WeakMap<AppStrings, LoyaltyTexts>();

/** The page's texts in the language of `strings`. */
export function loyaltyTexts(strings: AppStrings): LoyaltyTexts {
  // The lookup goes by object identity: two catalogues with equal contents get separate records.
  // The weak key lets a record go once its catalogue is no longer used elsewhere.
  let texts = textsByCatalogue.get(strings);
  if (!texts) {
    // Object.entries types its keys as plain strings; the cast restores the short names.
    const entries = Object.entries(loyaltyTextKeys) as [LoyaltyTextKey, TextKey][];
    // Frozen because every caller with this catalogue shares the one object, and a write by one
    // would show up for the others.
    texts = Object.freeze(
      Object.fromEntries(entries.map(([name, key]) => [name, strings.text(key)])),
    ) as LoyaltyTexts;
    textsByCatalogue.set(strings, texts);
  }
  return texts;
}
