// The account endpoints under /mobile-api/auth/.
import type { Hono } from 'hono';

import {
  ApiError,
  bearerToken,
  FieldErrors,
  jsonObject,
  text,
  type StandInContext,
  type StandInEnv,
} from './http';
import {
  accountForToken,
  hashPassword,
  newToken,
  userJson,
  verifyPassword,
  type Account,
  type StandInState,
} from './state';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Both limits count UTF-16 units. This one applies to the text as sent, the name limit to the
 * trimmed name.
 */
const maxFieldLength = 255;
const maxNameLength = 100;
// The letters a profile name may hold: Latin with its accents, Greek, Cyrillic and Arabic, with
// spaces, full stops, both apostrophes and hyphens between them.
const namePattern =
  /^[A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u00FF\u0100-\u017E\u0370-\u03FF\u0400-\u052F\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF .'\u2019-]+$/u;

// Success texts are the app's own catalogue keys, so the app shows them in whatever language it runs in.
const registeredMessage = 'Compte créé. Vérifiez votre e-mail.';
const linkSentMessage = 'Lien envoyé.';

/** A text field: absent (or null, when allowed) gives undefined; any other non-text value is an error. */
function textField(
  c: StandInContext,
  body: Record<string, unknown>,
  field: string,
  errors: FieldErrors,
): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    errors.add(
      field,
      text(c, `The ${field} field must be a text.`, `Le champ ${field} doit être un texte.`),
    );
    // A refused value looks the same to the caller as a missing one, so undefined may be taken as
    // "left out" only once errors.throwIfAny has passed.
    return undefined;
  }
  // 255 units pass and 256 are refused, counting any outer blanks that the caller trims
  // afterwards.
  if (value.length > maxFieldLength) {
    errors.add(
      field,
      text(c, `The ${field} field is too long.`, `Le champ ${field} est trop long.`),
    );
    return undefined;
  }
  return value;
}

/**
 * A value of the wrong type also reaches this point as undefined. The check on existing errors
 * keeps a login of 42 from being called missing as well as not a text.
 */
function required(c: StandInContext, field: string, errors: FieldErrors): void {
  if (!errors.has(field))
    errors.add(
      field,
      text(c, `The ${field} field is required.`, `Le champ ${field} est obligatoire.`),
    );
}

/**
 * Compares exactly, so 'TRUE', 'on' and 2 are not acceptance, and neither is a missing field.
 */
function isAccepted(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * Gives an account or throws the 401, so callers need no check of their own for a missing user.
 */
export function signedInAccount(c: StandInContext, state: StandInState): Account {
  const account = accountForToken(state, bearerToken(c));
  if (!account) throw new ApiError(401, text(c, 'Unauthenticated.', 'Non authentifié.'));
  return account;
}

/**
 * The handlers keep this one state object for good, so a reset has to change it in place. Those
 * that read a body gather all field errors first and throw them together before they write
 * anything.
 */
export function accountRoutes(app: Hono<StandInEnv>, state: StandInState): void {
  app.post('/mobile-api/auth/login', async (c) => {
    const body = await jsonObject(c);
    const errors = new FieldErrors();
    // The login is trimmed but the password is not, since spaces may be part of it.
    const login = textField(c, body, 'login', errors)?.trim();
    const password = textField(c, body, 'password', errors);
    const deviceName = textField(c, body, 'device_name', errors);
    if (!login) required(c, 'login', errors);
    if (!password) required(c, 'password', errors);
    // After this line both login and password are non-empty text; the fallbacks to '' below are
    // for the type checker.
    errors.throwIfAny();

    const wanted = (login ?? '').toLowerCase();
    const account = state.accounts.find(
      (candidate) =>
        candidate.email.toLowerCase() === wanted || candidate.login.toLowerCase() === wanted,
    );
    // Unknown login and wrong password read the same, so the reply does not tell which accounts exist.
    if (!account || !verifyPassword(password ?? '', account.password)) {
      throw new ApiError(
        422,
        text(c, 'Incorrect login or password.', 'Identifiant ou mot de passe incorrect.'),
      );
    }
    const token = newToken();
    // Each sign-in adds a session and leaves the account's earlier ones valid. The token is the
    // key, so signing out can remove just one.
    state.sessions.set(token, {
      token,
      accountId: account.id,
      deviceName: deviceName ?? '',
      createdAt: new Date().toISOString(),
    });
    return c.json({ token, user: userJson(account) });
  });

  app.post('/mobile-api/auth/register', async (c) => {
    const body = await jsonObject(c);
    const errors = new FieldErrors();
    const email = textField(c, body, 'email', errors)?.trim();
    const password = textField(c, body, 'password', errors);
    const confirmation = textField(c, body, 'password_confirmation', errors);
    const contact = textField(c, body, 'contact', errors)?.trim() ?? '';

    // The chain stops at the first fault, so an e-mail gets one message. Addresses are compared in
    // lower case because sign-in ignores case too, and two accounts differing only in case could
    // not be told apart.
    if (!email) required(c, 'email', errors);
    else if (!emailPattern.test(email)) {
      errors.add(
        'email',
        text(c, 'Enter a valid email address.', 'Saisissez une adresse e-mail valide.'),
      );
    } else if (
      state.accounts.some((account) => account.email.toLowerCase() === email.toLowerCase())
    ) {
      errors.add(
        'email',
        text(c, 'This email address is already in use.', 'Cette adresse e-mail est déjà utilisée.'),
      );
    }
    // Length comes first, so 'abc' is told only that it is too short. Only A to Z in either case
    // count as letters: 'abcdefg1' passes and 'éééé1234' does not.
    if (!password) required(c, 'password', errors);
    else if (password.length < 8) {
      errors.add(
        'password',
        text(
          c,
          'The password must be at least 8 characters.',
          'Le mot de passe doit contenir au moins 8 caractères.',
        ),
      );
    } else if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
      errors.add(
        'password',
        text(
          c,
          'The password must contain letters and numbers.',
          'Le mot de passe doit contenir des lettres et des chiffres.',
        ),
      );
    }
    // Skipped when there is no password to compare with, or when the confirmation already has an
    // error. A confirmation left out is undefined, so it differs and gets this message.
    if (password && !errors.has('password_confirmation') && confirmation !== password) {
      errors.add(
        'password_confirmation',
        text(c, 'The passwords do not match.', 'Les mots de passe ne correspondent pas.'),
      );
    }
    for (const field of ['agree_with_policy', 'agree_with_offer']) {
      if (!isAccepted(body[field]))
        errors.add(
          field,
          text(c, 'You must accept the terms.', 'Vous devez accepter les conditions.'),
        );
    }
    errors.throwIfAny();

    // Nothing is awaited between the search for a taken address and the push below, so two
    // registrations of one address cannot both get through.
    const address = email ?? '';
    state.accounts.push({
      id: state.nextAccountId++,
      login: address,
      email: address,
      name: address.slice(0, address.indexOf('@')),
      contact,
      password: hashPassword(password ?? ''),
      balance: 0,
      reservedBalance: 0,
      paidTopupsUsd: 0,
      createdAt: new Date().toISOString(),
    });
    // No session is opened here; the new user signs in with a separate request.
    return c.json({ message: registeredMessage }, 201);
  });

  app.post('/mobile-api/auth/forgot-password', async (c) => {
    const body = await jsonObject(c);
    const errors = new FieldErrors();
    const email = textField(c, body, 'email', errors)?.trim();
    if (!email) required(c, 'email', errors);
    else if (!emailPattern.test(email)) {
      errors.add(
        'email',
        text(c, 'Enter a valid email address.', 'Saisissez une adresse e-mail valide.'),
      );
    }
    // A missing or malformed address stops here and is not recorded as a request.
    errors.throwIfAny();
    // The same reply whether or not the address has an account.
    state.passwordResetRequests.push({ email: email ?? '', time: new Date().toISOString() });
    return c.json({ message: linkSentMessage });
  });

  app.post('/mobile-api/auth/logout', (c) => {
    const token = bearerToken(c);
    // Called for its 401 alone. It must run before the delete, which would otherwise report
    // success for a token that has no session.
    signedInAccount(c, state);
    state.sessions.delete(token ?? '');
    return c.json({ message: text(c, 'Signed out.', 'Déconnecté.') });
  });

  app.get('/mobile-api/auth/me', (c) => c.json({ user: userJson(signedInAccount(c, state)) }));

  // A field left out keeps its value; both are trimmed, and an empty name is allowed.
  app.patch('/mobile-api/auth/profile', async (c) => {
    // Comes before the body is read, so a signed-out request gets its 401 whatever it sends.
    const account = signedInAccount(c, state);
    const body = await jsonObject(c);
    const errors = new FieldErrors();
    const name = textField(c, body, 'name', errors)?.trim();
    const contact = textField(c, body, 'contact', errors)?.trim();
    // An empty name skips the test because the pattern needs at least one character and would
    // refuse it.
    if (name && (name.length > maxNameLength || !namePattern.test(name))) {
      errors.add(
        'name',
        text(
          c,
          'The name may only contain letters, spaces, apostrophes and hyphens (100 at most).',
          'Le nom ne peut contenir que des lettres, espaces, apostrophes et tirets (100 au plus).',
        ),
      );
    }
    errors.throwIfAny();
    // Compared with undefined and not by truthiness, so that '' clears the field; null reads as
    // left out and keeps the old value.
    if (name !== undefined) account.name = name;
    if (contact !== undefined) account.contact = contact;
    return c.json({ user: userJson(account) });
  });
}
