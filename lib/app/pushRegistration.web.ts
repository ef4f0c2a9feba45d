// The browser has no push service (platform/push.web.ts answers nothing): nothing registers, no
// player id is ever kept, and no offer push arrives, so the push client and the offer pushes'
// listeners stay out of the page's first download.

export async function configLocalNotification(): Promise<void> {}

export async function setPlayerId(): Promise<void> {}
