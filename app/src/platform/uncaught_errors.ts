// Default: no global hooks (tests call the handler directly).
export function installUncaughtErrorHook(_handler: (error: unknown) => void, _target?: unknown): void {}
