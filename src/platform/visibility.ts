/** Application visibility: the web view going to the background and coming back. */
export interface VisibilityService {
  /** Calls back with true when the application becomes visible, false when it is hidden. Returns an unsubscribe. */
  onChange(callback: (visible: boolean) => void): () => void;
}

export function webVisibility(): VisibilityService {
  return {
    onChange(callback) {
      const handler = () => callback(!document.hidden);
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}
