import { ref, type Ref } from 'vue'

/**
 * One request of a control at a time: while it is on its way `busy` holds (the control shows it
 * disabled and working) and further taps send nothing.
 *
 *   const saving = useInFlight()
 *   saving.run((done) => login.post(path, body, onReply, done))
 */
export interface InFlight {
  busy: Ref<boolean>
  /** sends unless one is on its way; `done` must run when the request has ended, however */
  run(send: (done: () => void) => void): void
}

export function useInFlight(): InFlight {
  const busy = ref(false)
  function run(send: (done: () => void) => void): void {
    if (busy.value) return
    busy.value = true
    let open = true
    const done = () => {
      if (!open) return
      open = false
      busy.value = false
    }
    try {
      send(done)
    } catch (e) {
      done()
      throw e
    }
  }
  return { busy, run }
}
