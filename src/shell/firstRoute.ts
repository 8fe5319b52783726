// The router starts wherever the platform opened the app.
export function chooseFirstRoute(): void {}
