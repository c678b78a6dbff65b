/** The app's files come with the installed app on a device: nothing to keep for offline use. */
export function keepShellOffline(): void {}
