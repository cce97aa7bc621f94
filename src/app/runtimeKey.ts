/*
 * Gives `mountApp` and injecting components one typed key for the runtime.
 */
import type { InjectionKey } from 'vue'
import type { Runtime } from './runtime'

export const RuntimeKey: InjectionKey<Runtime> = Symbol('runtime')
