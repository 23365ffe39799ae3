import { $config } from '@/core/config';

/** Signs out from the header; `clear` switches to Turkmen, header titles included. */
export async function logout(): Promise<void> {
  await $config.clear();
}
