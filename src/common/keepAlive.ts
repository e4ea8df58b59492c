/** Starts the keep-alive service with its notification title. */
export function startKeepAlive(_title: string): void {}
