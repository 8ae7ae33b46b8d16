/*
 * Pins, word for word, the French sentences a person reads when something fails. Each table row
 * pairs a thrown value with its expected text: failureText is checked over app errors, network and
 * sign-in errors, backend refusals and storage errors, and failureNotice over the wording of a
 * notice. The rows share the sentence constants and the two wrappers that rebuild how a storage
 * error arrives. One case loads a second copy of the error module, with the browser's reading of a
 * disk I/O error in place of the default one.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { DrizzleQueryError } from 'drizzle-orm/errors';

import { InvalidDataError } from '@/core/database/records';
import { AppException, BackendRefusal, failureNotice, failureText, NetworkFailure, Refusal } from '@/core/errors/app-exception';

/**
 * Also expected in the middle of a longer text: when an AppException wraps a failed fetch, this
 * whole sentence follows the outer message in place of "Failed to fetch".
 */
const NO_CONNECTION = 'Pas de connexion internet. Réessayez une fois connecté.';
const UNEXPECTED = 'Une erreur inattendue est survenue. Réessayez.';
const HELD_ELSEWHERE = 'BEXA est déjà ouvert dans un autre onglet\u00A0: fermez-le, puis réessayez.';
const UNSUPPORTED = 'Ce navigateur ne peut pas garder les données de BEXA\u00A0: utilisez-en un autre ou quittez la navigation privée.';
const FULL = "L'espace de stockage est plein\u00A0: libérez de la place, puis réessayez.";

// As the browser's SQLite worker hands its failures to the page: the DOMException's name first.
const workerError = (text: string) => new Error(`Error: ${text}`);
/**
 * The outer error's own message describes the failed query, so a row built with this gets its
 * expected text only if the cause is read too.
 */
const inQuery = (cause: unknown) => new DrizzleQueryError('insert into "transactions" ...', [], cause as Error);

describe('the text a person sees for a failure', () => {
  // Wrapping adds up from the outside in: each AppException puts "Exception: " before its message,
  // while a Refusal adds nothing, so 'Paiement impossible: ' around a Refusal has the prefix once
  // and two nested AppExceptions have it twice. Near misses sit beside the matches: a
  // SecurityError that names GetDirectory reads as an unsupported browser, one that does not stays
  // unexpected.
  it.each([
    { name: "the app's own error", error: new AppException('Solde insuffisant'), text: 'Exception: Solde insuffisant' },
    {
      name: "the app's error wrapping another",
      error: new AppException('Erreur de connexion: ', new AppException('Connexion Google annulée')),
      text: 'Exception: Erreur de connexion: Exception: Connexion Google annulée',
    },
    { name: "a guard's refusal", error: new Refusal('Solde insuffisant sur Cash. Disponible : 28 000 FCFA'), text: 'Solde insuffisant sur Cash. Disponible : 28 000 FCFA' },
    { name: 'an error wrapping a refusal', error: new AppException('Paiement impossible: ', new Refusal('Solde insuffisant')), text: 'Exception: Paiement impossible: Solde insuffisant' },
    { name: 'a table call without an answer', error: new NetworkFailure('TypeError: Failed to fetch'), text: NO_CONNECTION },
    { name: "Chromium's failed fetch", error: new TypeError('Failed to fetch'), text: NO_CONNECTION },
    { name: "React Native's failed fetch", error: new TypeError('Network request failed'), text: NO_CONNECTION },
    { name: 'a sign-in without an answer', error: new AuthRetryableFetchError('Failed to fetch', 0), text: NO_CONNECTION },
    {
      name: "the app's error wrapping a missing network",
      error: new AppException('Erreur lors de la suppression des données: ', new TypeError('Failed to fetch')),
      text: `Exception: Erreur lors de la suppression des données: ${NO_CONNECTION}`,
    },
    { name: 'a backend refusal', error: new BackendRefusal('Ce compte est verrouillé'), text: 'Ce compte est verrouillé' },
    { name: 'a sign-in refused', error: new AuthApiError('Jeton Google expiré', 400, 'bad_jwt'), text: 'Jeton Google expiré' },
    { name: 'a refusal on several lines', error: new BackendRefusal('Refusé\n    at handler (/srv/app.js:3:1)'), text: 'Refusé' },
    { name: 'a refusal carrying a payload', error: new BackendRefusal('{"code":"42501"}'), text: "Le serveur a refusé l'opération." },
    { name: 'a refusal naming an address', error: new BackendRefusal('See https://backend.test/docs'), text: "Le serveur a refusé l'opération." },
    { name: "a record's validation", error: new InvalidDataError('DebtsTableCompanion(amount: -5000)', [{ field: 'amount', message: 'Must be greater than 0.' }]), text: UNEXPECTED },
    { name: "SQLite's own error", error: new Error('no such table: debts_table'), text: UNEXPECTED },
    { name: 'a thrown text', error: 'boom', text: UNEXPECTED },
    {
      name: 'the store held by another tab',
      error: workerError("NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file."),
      text: HELD_ELSEWHERE,
    },
    { name: 'a browser without the file system', error: workerError('navigator.storage not available (not supported by your browser or context is not secure)'), text: UNSUPPORTED },
    { name: 'a private window refusing the file system', error: workerError('SecurityError: Security error when calling GetDirectory'), text: UNSUPPORTED },
    { name: 'a security error about something else', error: new Error('SecurityError: The operation is insecure.'), text: UNEXPECTED },
    { name: 'a browser without sync file handles', error: new TypeError('handle.createSyncAccessHandle is not a function'), text: UNSUPPORTED },
    { name: 'a write over the quota, inside a query', error: inQuery(new Error('QuotaExceededError: The quota has been exceeded.')), text: FULL },
    { name: "SQLite's full disk, inside a query", error: inQuery(new Error('database or disk is full')), text: FULL },
    { name: "a phone's disk I/O error", error: inQuery(new Error('Error code 10: disk I/O error')), text: UNEXPECTED },
  ])('$name', ({ error, text }) => {
    expect(failureText(error)).toBe(text);
  });

  it("reads the browser's disk I/O error, a write refused for want of quota, as a full store", () => {
    // The copy of app-exception imported at the top is already bound to the default I/O reading; a
    // separate module registry lets a new copy load with another one and leaves the other cases
    // untouched.
    jest.isolateModules(() => {
      // Must run before app-exception is loaded below, since doMock, unlike jest.mock, is not
      // hoisted and affects only later loads.
      jest.doMock('@/core/errors/io-error-means-full', () => jest.requireActual('@/core/errors/io-error-means-full.web'));
      // This copy has its own error classes, so an AppException or Refusal built from the top
      // import would not be an instance of them.
      const { failureText: browserFailureText } = jest.requireActual<typeof import('@/core/errors/app-exception')>('@/core/errors/app-exception');
      // The same "Error code 10" text is expected as UNEXPECTED in the table above; only the
      // replaced module turns it into FULL.
      expect(browserFailureText(inQuery(workerError('Error code 10: disk I/O error')))).toBe(FULL);
    });
  });
});

describe('a failure as a notice', () => {
  // "Erreur: " goes in front of the full failure text, so the "Exception: " of an AppException
  // stays in the notice.
  it.each([
    { name: 'reads "Erreur: " and its text', error: new AppException('Cette dette est déjà réglée'), text: 'Erreur: Exception: Cette dette est déjà réglée' },
    { name: "a guard's refusal reads alone", error: new Refusal('Solde insuffisant'), text: 'Solde insuffisant' },
  ])('$name', ({ error, text }) => {
    expect(failureNotice(error)).toBe(text);
  });
});
