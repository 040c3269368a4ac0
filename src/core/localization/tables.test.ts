/*
 * Checks the built-in translation tables against a fixed list of French keys and against one
 * another. Rows are compared for order and wording, the Maps made from them for size, since a Map
 * swallows a repeated key without an error. The English text then joins the tables: overrides are
 * keyed by it, and so is the list of texts that the language files must carry. A change to one
 * table therefore often has to be matched in another, or in the counts here.
 */
import { englishTexts } from './englishTexts';
import { frenchToEnglishRows } from './frenchToEnglish';
import { fileLanguageCodes } from './languages';
import { overrideKeys, overrideTexts } from './overrides';
import { serviceToEnglishRows, serviceToFrenchRows } from './serviceTexts';
import { frenchToEnglish, overrides } from './tables';

// The French keys of the catalogue in their fixed order; a row lost, added or retyped shows here.
const expectedKeys = [
  'Confirmer l’achat',
  'Obtenir un nouveau numéro',
  'Service',
  'Pays',
  'Domaine',
  'Durée',
  'Apparence',
  'Système',
  'Clair',
  'Nuit',
  'Le montant sera réservé sur votre solde. Si aucun SMS n’est reçu, il sera restitué après l’annulation ou l’expiration de l’activation.',
  'Site à vérifier',
  'Saisissez un site valide, par exemple example.com.',
  'Rechercher les domaines',
  'Choisissez votre langue',
  'Vous pourrez la modifier plus tard dans votre cabinet.',
  'Continuer en français',
  'Continue in English',
  'Langue',
  'Français',
  'Anglais',
  'Langue de l’application',
  'Connexion momentanément indisponible',
  'Réessayer',
  'Changer de compte',
  'Acheter',
  'Activations',
  'Locations',
  'Cabinet',
  'Bienvenue',
  'Connectez-vous pour acheter et suivre vos activations.',
  'E-mail ou identifiant',
  'Mot de passe',
  'Saisissez votre identifiant.',
  'Saisissez votre mot de passe.',
  'Mot de passe oublié ?',
  'Se connecter',
  'Nouveau sur KAVRO ?',
  'Créer un compte',
  'Identifiants incorrects.',
  'Mot de passe oublié',
  'Récupérez votre accès',
  'Nous vous enverrons un lien sécurisé pour choisir un nouveau mot de passe.',
  'Adresse e-mail',
  'Envoyer le lien',
  'Saisissez une adresse e-mail valide.',
  'Envoi impossible.',
  'Vérifiez votre e-mail',
  'Compris',
  'Votre cabinet KAVRO',
  'Un seul compte pour vos SMS, mails et locations.',
  'Contact (facultatif)',
  '8 caractères minimum, avec lettres et chiffres.',
  'Le mot de passe est trop court.',
  'Ajoutez au moins une lettre et un chiffre.',
  'Confirmer le mot de passe',
  'Les mots de passe ne correspondent pas.',
  'J’accepte les conditions et la politique de confidentialité.',
  'Consulter les conditions',
  'Créer mon compte',
  'Acceptez les conditions pour continuer.',
  'Inscription impossible.',
  'Compte créé. Vérifiez votre e-mail.',
  'Lien envoyé.',
  'Impossible de restaurer votre session.',
  'Jeton de connexion manquant.',
  'Une erreur est survenue.',
  'Connexion au serveur impossible.',
  'Cabinet membre',
  'Actualiser',
  'Solde disponible',
  '{amount} réservé',
  'Ouverture…',
  'Chargement…',
  'Recharger le solde',
  'Recharger avec Google Play',
  'Paiement sécurisé par Google Play',
  'Achat unique',
  'Abonnement',
  'Pour {price}, vous recevrez',
  'Payer {price}',
  'Les prix affichés incluent les frais Google Play. Le montant indiqué sera ajouté à votre solde KAVRO.',
  'Google Play Billing est disponible uniquement sur Android.',
  'Google Play n’est pas disponible sur cet appareil.',
  'Aucune offre Google Play n’est disponible pour le moment.',
  '{amount} de crédit KAVRO',
  'Frais Google inclus',
  '{amount} a été ajouté à votre solde KAVRO.',
  '{amount} coins ont été ajoutés à votre solde KAVRO.',
  'Votre achat Google Play a été crédité.',
  'Échec de l’achat Google Play.',
  'Aucun produit Google Play n’est configuré.',
  'Les produits Google Play ne sont pas encore disponibles.',
  'Impossible de charger les offres Google Play.',
  'Impossible de démarrer l’achat Google Play.',
  'Connectez-vous pour valider votre achat Google Play.',
  'Google Play n’a pas pu finaliser l’achat.',
  'Impossible de valider l’achat Google Play. Réessayez.',
  'Modifier',
  'Mon compte',
  'Historique des recharges',
  'Documentation API',
  'Aide et support',
  'Conditions et remboursement',
  'Supprimer mon compte et mes données',
  'Déconnexion…',
  'Se déconnecter',
  'Modifier le profil',
  'Nom',
  'Contact',
  'Annuler',
  'Enregistrer',
  'Le nom peut contenir des lettres, espaces, apostrophes et tirets.',
  'Profil mis à jour.',
  'Modification impossible.',
  'Se déconnecter ?',
  'Le jeton de cet appareil sera révoqué.',
  'Déconnexion',
  'Lien de paiement invalide.',
  'Ouverture du paiement impossible.',
  'Impossible d’ouvrir le paiement.',
  'Recharges (30 jours)',
  'Chargement impossible',
  'Aucune recharge',
  'Aucune transaction sur les 30 derniers jours.',
  'Impossible de charger les recharges.',
  'Impossible de charger le catalogue.',
  'Aucune offre mail disponible.',
  'Impossible de charger les offres mail.',
  'Aucune offre disponible.',
  'Montant débité : {amount}',
  'Confirmer',
  'Réserver ce numéro ?',
  'Numéro réservé. Consultez vos activations.',
  'Solde insuffisant.',
  'Cette offre vient de devenir indisponible.',
  'La réservation prend plus de temps que prévu. Vérifiez Mes activations avant de réessayer.',
  'Achat impossible.',
  'Réserver cet e-mail ?',
  'E-mail réservé : {email}',
  'Achat mail impossible.',
  'Louer ce numéro ?',
  'Location réservée. Elle apparaît dans vos locations.',
  'Location impossible.',
  'Actualiser les offres',
  'Mail',
  'Location',
  'Choisir un service',
  'Activation SMS',
  'Location longue durée',
  'Rechercher un service ou un domaine',
  'Catalogue indisponible',
  'Rechercher un service',
  'Aucune offre',
  'Aucun stock n’est disponible pour ce service.',
  'Rechercher un pays',
  'Meilleur taux de livraison',
  'Tous les pays',
  'Livraison',
  'Stock',
  'Prix',
  'Aucun pays trouvé',
  'Essayez une autre recherche.',
  '{count} disponibles',
  '{rate}% livraison',
  '{count} numéros',
  'Aucune offre mail',
  '{domain} · {count} disponibles',
  '{count} j',
  '{count} h',
  'Impossible de charger les activations.',
  'Statut actualisé',
  'Actualisation impossible.',
  'Annuler l’activation ?',
  'L’annulation est possible après le délai minimum du fournisseur et seulement avant réception du SMS.',
  'Retour',
  'Annuler l’activation',
  'Activation annulée.',
  'Annulation impossible.',
  '{label} copié.',
  'Mes activations',
  'Actives',
  'Réussies',
  'Annulées',
  'Toutes',
  'Aucune activation',
  'Vos nouvelles activations apparaîtront ici.',
  'Numéro',
  'E-mail',
  'Code',
  'Vérifier',
  'En attente du code',
  'Code reçu',
  'Remboursée',
  'Code suivant',
  'Validation',
  'En attente du SMS',
  'SMS suivant',
  'Terminée',
  'Annulée',
  'Impossible de charger vos locations.',
  'Annuler la location ?',
  'Terminer la location ?',
  'Le fournisseur vérifiera que vous n’avez reçu aucun SMS avant le remboursement.',
  'La location sera fermée et ne recevra plus de messages.',
  'Messages actualisés.',
  'Location mise à jour.',
  'Action impossible.',
  'Mes locations',
  'Avec SMS',
  'Dépensé',
  'Terminées',
  'Aucune location',
  'Achetez une location depuis l’onglet Acheter.',
  'Numéro copié.',
  'Numéro non attribué',
  '{hours} h · {price}',
  'jusqu’au {date}',
  'Terminer',
  'active',
  'finished',
  'expired',
  'cancelled',
  'failed',
];

describe('built-in tables', () => {
  // A new catalogue text needs its French key at the same place in `expectedKeys` and a higher
  // count in both assertions below.
  it('holds the 224 French keys, in order, each once', () => {
    expect(frenchToEnglishRows).toHaveLength(224);
    // Two rows swapped would leave the Map's size and its lookups as they were; only this
    // comparison by position notices.
    expect(frenchToEnglishRows.map(([french]) => french)).toEqual(expectedKeys);
    // A Map keeps one entry per key, the last row winning. If one French text stood in two of the
    // 224 rows, the size would be 223.
    expect(frenchToEnglish.size).toBe(224);
  });

  it('keeps the typographic apostrophe and ellipsis', () => {
    // Flattening puts both columns in one list, 448 texts, so the English side is held to the same
    // typography as the French.
    const texts = frenchToEnglishRows.flat();
    // Lookups compare keys exactly: "Chargement..." with three dots is a different key from
    // "Chargement…" with the single character, and would find nothing. Filtering down to the
    // offending texts, rather than testing a flag, makes a failure print them.
    expect(texts.filter((text) => text.includes("'") || text.includes('...'))).toEqual([]);
    expect(frenchToEnglish.get('Chargement…')).toBe('Loading…');
    expect(frenchToEnglish.get('Confirmer l’achat')).toBe('Confirm purchase');
  });

  it('holds the service tables whole', () => {
    // These figures count distinct service texts, the left column of the rows, as the Map merges
    // equal ones.
    expect(new Map(serviceToEnglishRows).size).toBe(14);
    expect(new Map(serviceToFrenchRows).size).toBe(19);
  });

  it('overrides eleven English texts of the catalogue in each of the ten languages', () => {
    // The right column of the rows. Several French keys may share one English text, so this set
    // can be smaller than 224.
    const english = new Set(frenchToEnglishRows.map(([, text]) => text));
    // An override whose key is not exactly a catalogue text, even by one character, would apply to
    // none of them. The keys left over are listed on failure.
    expect(overrideKeys.filter((key) => !english.has(key))).toEqual([]);
    // One entry per language with a file; English and French have no entry at all, so a lookup for
    // them gives undefined.
    expect(overrides.size).toBe(10);
    for (const code of fileLanguageCodes) {
      // Translations are matched to `overrideKeys` by position, so the order within each
      // language's list matters. The list itself is measured here because the Map cannot reveal a
      // missing text: tables.ts fills the gap with the English key, and the size stays 11. A text
      // pasted into two positions also shows, as 10 distinct ones.
      expect(new Set(overrideTexts[code]).size).toBe(11);
      // Eleven entries mean that no two override keys are equal. A language absent from the Map
      // gives undefined, which fails as well.
      expect(overrides.get(code)?.size).toBe(11);
    }
  });

  it('writes one example domain into every form of the website hint', () => {
    // Twelve forms in all: the French key, its English translation and one override for each of
    // the ten file languages. The hint is found by position, index 12 in `expectedKeys` and index
    // 1 in every override list, so inserting a row before it in either place means moving the
    // index here.
    const hints = [
      expectedKeys[12],
      frenchToEnglish.get(expectedKeys[12] ?? ''),
      ...fileLanguageCodes.map((code) => overrideTexts[code][1]),
    ];
    // A hint that is undefined counts as lacking the domain, so a wrong index or a missing
    // translation fails instead of being skipped.
    expect(hints.filter((hint) => !hint?.includes('example.com'))).toEqual([]);
    // Two hints are pinned whole, with their full-width punctuation. The Japanese one sets the
    // domain directly after the colon, the Chinese one puts a space before it.
    expect(overrideTexts.ja[1]).toBe('有効なウェブサイトを入力してください。例：example.com');
    expect(overrideTexts.zh[1]).toBe('请输入有效的网站，例如 example.com。');
  });

  it('lists every English text the language files need, each once', () => {
    const texts = englishTexts();
    // Equal sizes mean no repeats: if one text were listed twice, the set would be one smaller
    // than the array.
    expect(new Set(texts).size).toBe(texts.length);
    // The three sources overlap, and that is harmless since they end in a set. The override keys
    // add no text of their own as long as each is a catalogue text, which the override test above
    // requires.
    const needed = [
      ...frenchToEnglishRows.map(([, text]) => text),
      ...serviceToEnglishRows.map(([, text]) => text),
      ...overrideKeys,
    ];
    // Sets compare without regard to order and in both directions: a needed text left out fails,
    // and so does an extra one that no table asks for.
    expect(new Set(texts)).toEqual(new Set(needed));
    // Service texts the app never shows untranslated are not keys of the files.
    expect(texts).not.toContain('Activation is canceled');
  });
});
