// Start-up; filled in with the app's screens.
export async function main(): Promise<void> {}
