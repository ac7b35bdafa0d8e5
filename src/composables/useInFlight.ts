import { ref, type Ref } from 'vue'

/**
 * One request of a control at a time: while it is on its way `busy` holds (the control shows it
 * disabled and working) and further taps send nothing.
 *
 *   const saving = useInFlight()
 *   saving.run(async () => onReply(await sessionCall(path, body)))
 */
export interface InFlight {
  busy: Ref<boolean>
  /**
   * sends unless one is on its way; it has ended when the promise `send` returns settles, or, for
   * a send that returns none, when it calls `done`
   */
  run(send: (done: () => void) => void | Promise<unknown>): void
}

export function useInFlight(): InFlight {
  const busy = ref(false)
  function run(send: (done: () => void) => void | Promise<unknown>): void {
    if (busy.value) return
    busy.value = true
    let open = true
    const done = () => {
      if (!open) return
      open = false
      busy.value = false
    }
    try {
      const sent = send(done)
      if (sent)
        sent.then(done, (e: unknown) => {
          done()
          console.error('[in-flight] send failed:', e instanceof Error ? e.message : e)
        })
    } catch (e) {
      done()
      throw e
    }
  }
  return { busy, run }
}
