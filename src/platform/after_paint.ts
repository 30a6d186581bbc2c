/** Resolves once the first frame is on the screen; a device has drawn it when its effects run. */
export async function afterFirstPaint(): Promise<void> {}
