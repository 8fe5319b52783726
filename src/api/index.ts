export { getApiBaseUrl, getGoogleAuthUrl } from './baseUrl';
export { api, fetchApi, fetchApiResponse, type RequestOptions } from './client';
export { getServiceClockOffset, loadServiceClock, serviceNow, serviceNowIso } from './serviceClock';
export { getDeviceToken, getToken, peekToken, removeDeviceToken, removeToken, setToken } from './credentials';
export { deviceName } from './deviceName';
export { ApiError } from './errors';

export {
  completeMobileOAuthLogin,
  getCurrentUser,
  getHealth,
  GOOGLE_SIGN_IN_POLL_INTERVAL_MS,
  GOOGLE_SIGN_IN_TIMEOUT_MS,
  login,
  logout,
  register,
  revokeCredential,
} from './auth';
export * from './account';
export * from './checkins';
export * from './feed';
export * from './goals';
export * from './partners';
export * from './profile';
export * from './stats';
export * from './timer';

export type * from './records';
