// Default: no global hooks (tests hand failures to the handler through the explicit seam).
export function installUncaughtErrorHook(_handler: (error: unknown) => void, _target?: unknown): void {}
