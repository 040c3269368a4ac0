/*
 * Checks the registration rules on their own, then the form state that applies them, without
 * rendering a page. `setUp` gives the state recorded notices, a dialog the test closes by hand, a
 * spy for going back and a link opener that can be made to fail. A full submit passes the field
 * rules, the terms, the request and the dialog before it calls `close`, and the submit cases check
 * how far it got.
 */
import { makeAuthKit, markTr, noticeRecorder, testBaseUrl } from '../../testing/authTestKit';
import { eventually } from '../../testing/eventually';
import {
  RegisterScreenState,
  confirmationRule,
  emailRule,
  passwordRule,
} from './RegisterScreenState';

/**
 * The rules return bare catalogue keys like these two; a notice text of the app's own has gone
 * through `markTr` and reads `tr(...)`.
 */
const tooShort = 'Le mot de passe est trop court.';
const letterAndDigit = 'Ajoutez au moins une lettre et un chiffre.';

describe('registration field rules', () => {
  // 'abcdefg' breaks both rules, with 7 units and no digit, and gets the length text, so length is
  // checked first. The accented and full-width rows are 8 units long, which leaves only the
  // content rule to fail them. In the emoji row each emoji takes 2 units: 3 * 2 + 2 = 8.
  it.each([
    ['abcdefg1', null],
    ['abcdefg', tooShort],
    ['', tooShort],
    ['a1     ', tooShort], // 7 units, spaces counted
    ['a1      ', null], // 8 units, spaces counted, no trimming
    ['abcdefgh', letterAndDigit],
    ['12345678', letterAndDigit],
    ['éèàùçâ12', letterAndDigit], // accented letters are not ASCII letters
    ['１２３４abcd', letterAndDigit], // full-width digits are not ASCII digits
    ['😀😀😀a1', null], // 8 UTF-16 units in 5 characters
  ])('password %j gives %j', (password, error) => {
    expect(passwordRule(password)).toBe(error);
  });

  // In these rows the presence of an '@' decides: '@' alone passes, and outer spaces do no harm.
  it.each([
    ['ana@example.com', null],
    ['@', null],
    [' ana@ ', null],
    ['ana.example.com', 'Saisissez une adresse e-mail valide.'],
    ['', 'Saisissez une adresse e-mail valide.'],
  ])('e-mail %j gives %j', (email, error) => {
    expect(emailRule(email)).toBe(error);
  });

  it.each([
    ['abcdefg1', 'abcdefg1', null],
    ['abcdefg1 ', 'abcdefg1', 'Les mots de passe ne correspondent pas.'],
    ['ABCDEFG1', 'abcdefg1', 'Les mots de passe ne correspondent pas.'],
  ])('confirmation %j of %j gives %j', (confirmation, password, error) => {
    expect(confirmationRule(confirmation, password)).toBe(error);
  });
});

async function setUp() {
  const kit = await makeAuthKit('fr');
  const recorder = noticeRecorder();
  const dialogs: string[] = [];
  // Does nothing until a dialog opens, then holds the resolver of that dialog's promise.
  let closeDialog = () => {};
  const opened: string[] = [];
  let openFails = false;
  const close = jest.fn();
  const state = new RegisterScreenState({
    auth: kit.auth,
    tr: markTr,
    showNotice: recorder.showNotice,
    showSuccessDialog: (message) => {
      dialogs.push(message);
      return new Promise((resolve) => {
        closeDialog = resolve;
      });
    },
    close,
    openUrl: async (url) => {
      // Throws before recording, so a failed opening leaves `opened` as it was.
      if (openFails) throw new Error('no browser');
      opened.push(url);
    },
    baseUrl: testBaseUrl,
  });
  return {
    kit,
    state,
    unmount: state.mount(),
    notices: recorder.notices,
    dialogs,
    // The wrapper reads the variable when called; returning `closeDialog` itself would hand out
    // the empty function it held during `setUp`.
    closeDialog: () => closeDialog(),
    close,
    opened,
    failOpening: () => {
      openFails = true;
    },
  };
}

/**
 * Meets the field rules and accepts the terms, so that a test can spoil a single thing. The spaces
 * around the e-mail separate the two copies of it: the request carries it trimmed, the view keeps
 * it as typed.
 */
function fillValid(state: RegisterScreenState) {
  state.setEmail('  ana@example.com ');
  state.setPassword('abcdefg1');
  state.setConfirmation('abcdefg1');
  state.setTermsAccepted(true);
}

describe('RegisterScreenState submit', () => {
  it('puts each failing rule under its own field and sends nothing', async () => {
    const { kit, state, notices } = await setUp();
    state.setEmail('ana');
    state.setPassword('abcdefgh');
    state.setConfirmation('abcdefgh ');
    // Accepted here so that the terms cannot be what stops the submit.
    state.setTermsAccepted(true);
    await state.submit();
    expect([state.view.emailError, state.view.passwordError, state.view.confirmationError]).toEqual(
      [
        'Saisissez une adresse e-mail valide.',
        letterAndDigit,
        'Les mots de passe ne correspondent pas.',
      ],
    );
    // Corrected fields keep their errors until the next submit.
    state.setEmail('ana@example.com');
    expect(state.view.emailError).not.toBeNull();
    expect(kit.sent()).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('asks for the terms once the fields pass, and sends nothing', async () => {
    const { kit, state, notices } = await setUp();
    fillValid(state);
    // With the fields valid, the refusal can only come from the terms; it appears as a notice and
    // the field errors stay null.
    state.setTermsAccepted(false);
    await state.submit();
    expect([state.view.emailError, state.view.passwordError, state.view.confirmationError]).toEqual(
      [null, null, null],
    );
    expect(notices).toEqual([{ text: 'tr(Acceptez les conditions pour continuer.)', error: true }]);
    expect(kit.sent()).toEqual([]);
  });

  it('sends once, shows the dialog with the message, and goes back once it is closed', async () => {
    const { kit, state, dialogs, closeDialog, close } = await setUp();
    const release = kit.holdReplies();
    kit.service.replyJson(201, { message: 'Compte créé. Vérifiez votre e-mail.' });
    fillValid(state);
    const first = state.submit();
    // True before the test has awaited anything, so the flag is set in the synchronous part of
    // `submit`. The second call returns while the reply is still held, which is why it can be
    // awaited.
    expect(state.view.submitting).toBe(true);
    await state.submit();
    release();
    // The reply arrives some asynchronous steps after `release`. Waiting for `first` instead would
    // hang, since it ends only after the dialog is closed.
    await eventually(() => dialogs.length > 0, 'the dialog');
    // The single acceptance in the form fills both agreement flags, and an untouched contact goes
    // out as an empty string.
    expect(kit.sent()).toEqual([
      {
        path: '/mobile-api/auth/register',
        body: {
          email: 'ana@example.com',
          password: 'abcdefg1',
          password_confirmation: 'abcdefg1',
          contact: '',
          agree_with_policy: true,
          agree_with_offer: true,
        },
      },
    ]);
    expect(dialogs).toEqual(['Compte créé. Vérifiez votre e-mail.']);
    expect(close).not.toHaveBeenCalled();
    // The busy flag covers the open dialog as well as the request.
    expect(state.view.submitting).toBe(true);
    closeDialog();
    await first;
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.view.submitting).toBe(false);
    expect(kit.api.token).toBeNull();
  });

  // The service text sits under `errors.email` in the reply, yet it is shown as a notice and not
  // under the e-mail field.
  it.each([
    [
      'the service text',
      422,
      { errors: { email: ['E-mail déjà utilisé.'] } },
      'E-mail déjà utilisé.',
    ],
    ['the fallback', 500, {}, 'tr(Inscription impossible.)'],
  ])('shows %s on failure and keeps the filled form', async (_, status, body, text) => {
    const { kit, state, notices, dialogs, close } = await setUp();
    kit.service.replyJson(status, body);
    fillValid(state);
    state.setContact('@ana');
    await state.submit();
    expect(notices).toEqual([{ text, error: true }]);
    expect(dialogs).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    const form = [
      state.view.email,
      state.view.contact,
      state.view.password,
      state.view.confirmation,
      state.view.termsAccepted,
    ];
    expect(form).toEqual(['  ana@example.com ', '@ana', 'abcdefg1', 'abcdefg1', true]);
    expect(state.view.submitting).toBe(false);
  });

  it('neither shows the dialog nor goes back when the page went away meanwhile', async () => {
    const { kit, state, unmount, notices, dialogs, close } = await setUp();
    // The page goes away while the request is out. The registration succeeds, yet `running` has to
    // settle without a dialog or a step back.
    const release = kit.holdReplies();
    kit.service.replyJson(201, {});
    fillValid(state);
    const running = state.submit();
    unmount();
    release();
    await running;
    expect([dialogs, notices, close.mock.calls]).toEqual([[], [], []]);
  });
});

it('opens the terms page without language prefix, quietly when no browser opens', async () => {
  const { state, opened, failOpening } = await setUp();
  await state.openTerms();
  expect(opened).toEqual([`${testBaseUrl}/terms`]);
  failOpening();
  // The rejection must end inside `openTerms`, because the page calls it with `void` and would
  // leave it unhandled.
  await expect(state.openTerms()).resolves.toBeUndefined();
  expect(opened).toHaveLength(1);
});
