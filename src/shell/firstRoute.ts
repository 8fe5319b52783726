// The router starts wherever the platform opened the app, with every screen in the one bundle.
export function chooseFirstRoute(): void {}

export function preloadFirstScreens(): void {}
