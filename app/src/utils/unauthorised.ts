// What follows when the backend refuses the session. The app installs it at start (the login page
// opens), so the request client needs nothing of the page runtime; it stays apart from the client
// so that installing it does not bring the client into the first load.

export type UnauthorisedHandler = () => Promise<void>

let handler: UnauthorisedHandler = () => Promise.resolve()

export function setUnauthorisedHandler(next: UnauthorisedHandler): void {
  handler = next
}

/** A login-only call was refused: the session is missing or has ended. */
export function sessionRefused(): Promise<void> {
  return handler()
}
