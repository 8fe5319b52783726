export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
export { ForgotPasswordScreen } from './password/ForgotPasswordScreen';
export { ResetPasswordScreen } from './password/ResetPasswordScreen';
export { createGoogleAuthState, isGoogleAuthState, GOOGLE_STATE_PREFIX } from './googleAuthState';
export { probeUrlFor, runConnectionDiagnostics, type DiagnosticsReport } from './connectionDiagnostics';
export {
  EMAIL_PATTERN,
  MIN_PASSWORD_LENGTH,
  validateLogin,
  validateRegistration,
  type FieldErrors,
  type LoginField,
  type RegisterField,
} from './validation';
export {
  AppUpdateBanner,
  applyDownloadedUpdate,
  checkForAppUpdate,
  getAppUpdateInfo,
  openLatestDownloadPage,
  safeDownloadUrl,
  TARNWICK_DOWNLOAD_URL,
  updateResultTitle,
  updateValueLabel,
  useAppUpdates,
  type AppUpdateCheckResult,
  type AppUpdateCheckStatus,
  type AppUpdateInfo,
  type AppUpdatesState,
  type AppUpdateStatus,
  type UseAppUpdatesOptions,
} from './updates';
export { SettingsScreen } from './settings/SettingsScreen';
export {
  appVersionText,
  DURATION_OPTIONS,
  durationLabel,
  settingsBuildLabel,
  THEME_OPTIONS,
  themeLabel,
  userDisplayName,
  userInitial,
} from './settings/settingsLabels';
export { ProfileScreen } from './profile/ProfileScreen';
export { DevicesScreen } from './devices/DevicesScreen';
export { DeleteAccountScreen } from './deleteAccount/DeleteAccountScreen';
export {
  focusScoreLine,
  formatFocusMinutes,
  memberSinceText,
  PROFILE_BIO_MAX,
  PROFILE_NAME_MAX,
  profileFigures,
  profileInitial,
  profileFieldErrors,
  type ProfileFieldErrors,
  profileUpdateBody,
  type ProfileFigures,
} from './profile/profileFigures';
export { NotificationSettingsScreen } from './notificationSettings/NotificationSettingsScreen';
export {
  formatOptionTime,
  formatStoredTime,
  isSelectedTime,
  parseStoredTime,
  QUIET_HOUR_OPTIONS,
} from './notificationSettings/quietHours';
