// The shell's bridge puts `Capacitor` on the window before any script of the page runs; asking it
// directly is what `Capacitor.isNativePlatform()` does, without bringing @capacitor/core into the
// browser's entry script.
interface Bridge {
  isNativePlatform?: () => boolean
}

export function isNativeShell(scope: { Capacitor?: Bridge } = globalThis as { Capacitor?: Bridge }): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true
  } catch {
    return false
  }
}
