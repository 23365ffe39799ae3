import { shallowRef, type ShallowRef } from 'vue';
import { $log } from '@/log/log';

/**
 * A flow's state and the one way to change it: `send` runs the flow's transition and keeps what it
 * gives. An event the state does not take changes nothing and is logged at DEBUG, so a call in the
 * wrong order leaves a trace instead of passing unseen.
 */
export function useMachine<S extends { kind: string }, E extends { type: string }>(
  name: string,
  initial: S,
  transition: (s: S, e: E) => S | null,
): { state: Readonly<ShallowRef<S>>; send: (e: E) => boolean } {
  const state = shallowRef(initial) as ShallowRef<S>;
  return {
    state,
    send(e) {
      const next = transition(state.value, e);
      if (next === null) {
        $log.debug(`${name}: событие ${e.type} не применяется в состоянии ${state.value.kind}`);
        return false;
      }
      state.value = next;
      return true;
    },
  };
}
