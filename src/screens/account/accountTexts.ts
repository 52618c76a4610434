import type { ThemeMode } from '../../providers/themeProvider';

/** What the account screen shows, as the trader reads it. */
export const AccountTexts = {
  title: 'Account',
  theme: { system: 'Auto', light: 'Light', dark: 'Dark' } satisfies Record<ThemeMode, string>,
  logout: 'Logout',
  logoutQuestion: 'Are you sure you want to sign out?',
  logoutSwitchQuestion:
    'Sign out this account and switch to another saved account? You can add it back with your password.',
  cancel: 'Cancel',
  accountNumber: 'Account #',
  noAccount: '--',
  leveragePrefix: '1:',
  switchChip: 'Switch',
  accountsChip: 'Accounts',
  equity: 'EQUITY',
  currency: ' USD',
  floatPrefix: 'Float P&L  ',
  balance: 'Balance',
  margin: 'Margin',
  freeMargin: 'Free Margin',
  marginLevel: 'Margin Level',
  report: 'P&L Report',
  reportSubtitle: 'Performance, statistics & trade history',
  oneTap: 'One-tap trading',
  oneTapSubtitle: "The chart's trade bar sends orders at once, with no confirmation",
  tradingView: 'TradingView chart',
  tradingViewSubtitle: "Use TradingView on the Chart tab, on this platform's price feed",
  appLock: 'Biometric app lock',
  appLockSubtitle: 'Require fingerprint, face or device PIN when opening the app',
  appLockUnsupported: 'Set up a fingerprint or screen lock on this device first',
  highContrast: 'High contrast',
  highContrastSubtitle: 'Stronger colors for text, lines and buttons',
  notifications: 'Notifications',
  notificationsSubtitle:
    'Fills, stop loss, take profit, margin calls and alerts while the app is in the background',
  notificationsBlocked: "Blocked for this site: allow notifications in the browser's settings",
  notificationsUnsupported: 'This browser cannot show notifications',
  recentTransactions: 'Recent Transactions',
  noTransactions: 'No transactions yet',
} as const;

/** Only the newest transactions are listed. */
export const SHOWN_TRANSACTIONS = 20;
