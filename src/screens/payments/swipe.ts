import { reactive } from 'vue';

/** The visual state of one half: at rest, being dragged, or dragged to its end. */
export type SliderClass = '' | 'started' | 'completed';

export interface SwipeHalfState {
  /** Horizontal pointer position at the press. */
  initialX: number;
  startDrag: boolean;
  /** The edge the knob must reach, taken at each press, in screen pixels. */
  endPoint: number;
  /** The knob's offset from its resting edge, in pixels. */
  offset: number;
  sliderClass: SliderClass;
}

export interface SwipeHalfOptions {
  /** "right": the knob rests at the left edge and travels right; "left": the mirror image. */
  direction: 'right' | 'left';
  half: () => HTMLElement | null | undefined;
  knob: () => HTMLElement | null | undefined;
  /** False while the half is inert (the pay half for companies and cashiers, or while the bank cannot be reached). */
  active: () => boolean;
  /** A press on the half while it is inert: the screen says why. */
  refused?: () => void;
  /** Runs once, as soon as the knob reaches the end, while the finger is still down. */
  complete: () => void;
  /** A drag has begun: the screen it may lead to can get ready. */
  started?: () => void;
  /** A drag was let go short of the end: what `started` got ready is not needed. */
  abandoned?: () => void;
}

/** Touch: the page position of the first finger; mouse: the position in the visible area. */
export function pointerX(e: MouseEvent | TouchEvent): number | null {
  const touches = (e as TouchEvent).touches;
  if (touches !== undefined) return touches.length ? touches[0].pageX : null;
  return (e as MouseEvent).clientX;
}

/**
 * One half of the swipe control. The knob stops flush with the far end, so the end counts as reached
 * once the knob's leading edge, drawn at the drag distance from its resting place, meets the end point.
 */
export function swipeHalf(o: SwipeHalfOptions) {
  const state = reactive<SwipeHalfState>({ initialX: 0, startDrag: false, endPoint: 0, offset: 0, sliderClass: '' });
  const right = o.direction === 'right';

  const rects = () => {
    const half = o.half()?.getBoundingClientRect();
    const knob = o.knob()?.getBoundingClientRect();
    return half && knob ? { half, knob } : null;
  };

  function reachedEnd(distance: number): boolean {
    const r = rects();
    if (!r) return false;
    if (right) return r.half.left + r.knob.width + distance >= state.endPoint;
    return r.half.right - r.knob.width - distance <= state.endPoint;
  }

  function start(e: MouseEvent | TouchEvent) {
    if (!o.active()) return o.refused?.();
    const x = pointerX(e);
    const r = o.half()?.getBoundingClientRect();
    if (x === null || !r) return;
    state.initialX = x;
    state.endPoint = right ? r.right : r.left;
    state.offset = 0;
    state.startDrag = true;
    state.sliderClass = 'started';
    o.started?.();
  }

  function move(e: MouseEvent | TouchEvent) {
    if (!state.startDrag) return;
    const x = pointerX(e);
    if (x === null) return;
    const distance = right ? x - state.initialX : state.initialX - x;
    // Backwards past the start leaves the knob at its last offset that was not negative.
    if (distance < 0) return;
    state.offset = distance;
    if (!reachedEnd(distance)) return;
    const r = rects();
    if (r) state.offset = r.half.width - r.knob.width;
    end();
    o.complete();
  }

  function end() {
    if (!state.startDrag) return;
    state.startDrag = false;
    if (reachedEnd(state.offset)) {
      state.sliderClass = 'completed';
    } else {
      state.sliderClass = '';
      state.offset = 0;
      o.abandoned?.();
    }
  }

  return { state, start, move, end, reachedEnd };
}
