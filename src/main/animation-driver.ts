/** On the phone the native animation driver exists: the libraries' animations keep asking for it. */
export function driveAnimationsInJs(): void {}
