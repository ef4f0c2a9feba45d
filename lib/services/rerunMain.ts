// The whole start-up sequence again (after a 401). The start-up registers itself here, so the
// transport can call it without reaching up into the app.
let mainHandler: () => void = () => {};

export function rerunMain(): void {
  mainHandler();
}

export function setMainHandler(handler: () => void): void {
  mainHandler = handler;
}
