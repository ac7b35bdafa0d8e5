// Components imported from .vue files have an untyped instance outside vue-tsc; tests that stand in
// for a child component's event go through this one typed door.
import type { ComponentPublicInstance } from 'vue'

/** has the component a wrapper found emit an event, as it would itself */
export function emitFrom(found: { vm: unknown }, event: string, ...args: unknown[]): void {
  ;(found.vm as ComponentPublicInstance).$emit(event, ...args)
}
