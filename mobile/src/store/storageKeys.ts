/** Every device-storage key the app uses. Nothing else is ever stored on the device. */
export const STORAGE_KEYS = {
  token: 'token',
  homeSearchHistory: 'HOME_SEARCH_HISTORY_LIST',
  enterpriseSearchHistory: 'CHECK_ENTERPRISE_SEARCH_HISTORY_LIST',
  performanceHistory: 'CHECK_PERFORMANCE_HISTORY_LIST',
  certificationHistory: 'CHECK_CERTIFICATION_HISTORY_LIST',
  monitoringHistory: 'MONITORING_HISTORY_LIST',
  invitationForbidsHistory: 'INVITATION_FORBIDS_HISTORY_LIST',
  /** the installed apps only: "1" once the user agreed to the privacy notice */
  privacyConsent: 'PRIVACY_CONSENT',
  /**
   * the device token the server gave at a sign-in: sent back at the next ones, it keeps this
   * phone known to the account, so others' failed attempts never lock it out; kept past sign-out
   */
  deviceToken: 'DEVICE_TOKEN',
  /** the search bar that is given no key (registry results) */
  noKeyHistory: '',
} as const;
