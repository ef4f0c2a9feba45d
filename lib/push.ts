// Push registration; wired to OneSignal with the account-recovery work.
export async function configLocalNotification(): Promise<void> {}

export async function setPlayerId(): Promise<void> {}
