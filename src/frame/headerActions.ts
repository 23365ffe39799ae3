import { $msg } from '@/messages';
import { $config } from '@/core/config';

/** Signs out from the header; the login screen then shows Turkmen titles, as `clear` reset the language. */
export async function logout(): Promise<void> {
  await $config.clear();
  $config.user.headerTitle = $msg.getHeaderTitle();
}
