// Browsers give no haptic feedback worth having.
export async function impactMedium(): Promise<void> {}

export async function notifySuccess(): Promise<void> {}
