// Only the web build is measured; devices get no hook.
export function installChatBenchHook(): void {}
