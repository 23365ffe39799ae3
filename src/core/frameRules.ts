// What a route says of itself (the typed `meta` of the route table) and what the frame makes of it:
// the header's buttons and title, the colours and the slide. Kept apart from the route table, which
// loads the frame's layout, so that the layout and the header read them without importing the table back.
import type { RouteMeta } from 'vue-router';
import type { HeaderTitleKey, HeaderTitles } from '@/messages';

/** A work mode: 1 private customer, 2 company, 3 cashier. */
export type WorkMode = 1 | 2 | 3;

export type HeaderLeft = 'back' | 'logout' | 'logoutSpacer' | 'placeholder';
export type HeaderRight = 'receivers' | 'share' | 'receipt' | 'filter' | 'logoutSpacer' | 'logout' | 'placeholder';

/** Who may see a screen, read by the one lock guard (`lock.ts`). Absent flags mean no. */
export interface RouteAccess {
  /** Shows without a session. */
  noSession?: true;
  /** Shows to a session whose PIN was never set. */
  noPin?: true;
  /** Shows while the application is locked. */
  locked?: true;
  /**
   * A screen of the sign-in: "start" (login, SMS code) or "step" (those after the SMS code). An unlocked
   * user reaches them only while a sign-in is under way.
   */
  signIn?: 'start' | 'step';
  /** The work modes whose user may open the screen; every other mode is sent home. Absent: every mode. */
  modes?: readonly WorkMode[];
}

declare module 'vue-router' {
  interface RouteMeta {
    /** Order number: the incoming screen slides in from the right when its number is higher. */
    index?: number;
    /** Header title: a key of the header-title table, or " " for a title that looks empty; absent, "Kavrin Pay". */
    title?: HeaderTitleKey | ' ';
    /** The header's left element; absent, an empty placeholder. */
    left?: Exclude<HeaderLeft, 'placeholder'>;
    /** The header's right element; absent, an empty placeholder. */
    right?: Exclude<HeaderRight, 'receivers' | 'placeholder'>;
    /** The takings and the reports buttons before the right element, for a company or a cashier. */
    reports?: true;
    /** The colour of header and page: green while taking a payment, red while paying; absent, plain. */
    tone?: 'receive' | 'pay';
    /** The home screen: no header, but the swipe control. */
    home?: true;
    /** The tab bar shows. */
    tabBar?: true;
    /** The screen shows cached lists, so it says how old they are while the bank cannot be reached. */
    offlineLine?: true;
    /** The screen covers the whole page on its own: the way to it and from it slides nothing. */
    fullPage?: true;
    access?: RouteAccess;
  }
}

export const defaultTitle = 'Kavrin Pay';

export function headerTitleFor(meta: RouteMeta, titles: HeaderTitles | null | undefined): string {
  if (meta.title === undefined) return defaultTitle;
  const value = meta.title === ' ' ? ' ' : titles?.[meta.title];
  return value ? value : defaultTitle;
}

export function headerLeft(meta: RouteMeta): HeaderLeft {
  return meta.left ?? 'placeholder';
}

export function headerRight(meta: RouteMeta, userType: number | null | undefined): HeaderRight[] {
  const reports: HeaderRight[] = meta.reports && (userType === 2 || userType === 3) ? ['receivers'] : [];
  return [...reports, meta.right ?? 'placeholder'];
}

/** The kind of screen, which colours the header and the page: taking a payment is green, paying is red. */
export function screenTone(meta: RouteMeta): 'receive' | 'pay' | 'plain' {
  return meta.tone ?? 'plain';
}

/** The incoming screen slides in from the right when its order number is higher, else from the left. */
export function transitionFor(toIndex: unknown, fromIndex: unknown): 'slide-from-right' | 'slide-from-left' {
  return typeof toIndex === 'number' && typeof fromIndex === 'number' && toIndex > fromIndex ? 'slide-from-right' : 'slide-from-left';
}
