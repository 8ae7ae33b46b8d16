/**
 * Asked when another account signs in while the local data of the previous one is not all
 * uploaded; resolves true once the user accepts to lose those changes.
 */
export type ConfirmHandOver = () => Promise<boolean>;

/** The question the login flow shows before another account's unsaved changes are dropped. */
export const HAND_OVER_QUESTION = {
  title: 'Changer de compte ?',
  message:
    "Des modifications du compte précédent n'ont pas encore été enregistrées en ligne. " +
    'Si vous continuez avec ce compte, elles seront définitivement perdues sur cet appareil.',
  confirm: 'Continuer et perdre',
  cancel: 'Annuler',
} as const;

/** Why a sign-in was undone: the previous account's data stays on the device. */
export const HAND_OVER_REFUSED =
  "Connexion annulée : les modifications non enregistrées du compte précédent restent sur cet appareil.";
