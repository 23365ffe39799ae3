import { computed } from 'vue';
import { theme } from '@/core/theme';
import logo from '@/assets/logo.svg';
import logoDark from '@/assets/logo-dark.svg';

/** The logo's picture for the look in force: its name in the brand's green would not be read on the dark page. */
export const logoSrc = computed(() => (theme.dark ? logoDark : logo));
