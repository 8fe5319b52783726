// On the phone every screen is in the one bundle.
export * from './signedInScreens';
