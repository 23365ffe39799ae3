import { ref, type Ref } from 'vue';

/**
 * Runs one send at a time: a second tap while the first is still on its way is ignored, so a double
 * tap on save or add makes one request.
 */
export function useSingleFlight(): { busy: Ref<boolean>; run: (work: () => Promise<unknown>) => Promise<void> } {
  const busy = ref(false);
  return {
    busy,
    async run(work) {
      if (busy.value) return;
      busy.value = true;
      try {
        await work();
      } finally {
        busy.value = false;
      }
    },
  };
}
