// The phone has every screen already.
export function preloadSignedInScreens(): void {}
