// Imports only the lock's parts, which import nothing: the build step reads these names as well as the page's script and the application.
import { LOCK_PART_ATTRIBUTE } from './lockParts';

/** The names the drawn lock screen is found by: shared by the build step, the page's script and the hand-over. */
export const LOCK_PAGE = {
  host: 'kp-lock',
  /** Set on the root element while the drawn lock screen shows: the splash stays hidden. */
  shownClass: 'kp-locked',
  template: (language: string, state?: string) => `kp-lock-${language}${state ? '-' + state : ''}`,
  style: 'data-kp-style',
  part: LOCK_PART_ATTRIBUTE,
  /** Set on the host when the form was sent (the button, or the keyboard's Go key). */
  sent: 'data-kp-sent',
  /** Set on the host to the part of the last other button pressed (the log-out, the reminder). */
  pressed: 'data-kp-pressed',
  /** The moment the drawn field takes digits. */
  readyMark: 'kp-pin-ready',
} as const;

/** The drawn copy's ids carry this prefix, so that none is the mounted screen's; without it they name that screen's elements. */
export const DRAWN_ID_PREFIX = 'kp-pre-';
