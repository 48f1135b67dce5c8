// Push binding and the push-message handler. Push registration is not built
// yet: these entry points are called at start-up and on consent, and do nothing.

export function installPushHandler(): void {}

export function schedulePushBinding(): void {}
