// The app's one session outlives a test and a property's try: each starts with no sign-in drawn
// and no notice waiting, as the app does. Loaded here, not imported, so that each file's own
// mocks apply.
export function forgetSession(): void {
  const { session } =
    jest.requireActual<typeof import('../lib/services/session')>('../lib/services/session');
  session.learnSignIn(false);
  session.takeNotice();
}
