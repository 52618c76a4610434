/** What the lock screen shows, as the trader reads it. */
export const AppLockScreenTexts = {
  prompt: 'Unlock with your fingerprint, face or device PIN',
  confirmLogoutAll:
    'Log out of every saved account? Saved passwords are cleared and you will need to sign in again.',
  unlock: 'Unlock',
  logoutAll: 'Log out of all accounts',
  cancel: 'Cancel',
} as const;
