// A browser has no settings page for the app to open.
export async function openAppSettings(): Promise<void> {}
