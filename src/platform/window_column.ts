/** Fits the window that screens size themselves by to the app's column; a device has none to fit. */
export function fitWindowToColumn(): void {}
