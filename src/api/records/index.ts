export * from './auth';
export * from './checkins';
export * from './feed';
export * from './goals';
export * from './partners';
export * from './profile';
export * from './stats';
export * from './timer';
