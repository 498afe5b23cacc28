/** Returns true when it consumes the press. */
export type BackListener = () => boolean;

export type HardwareBackApi = {
  /** Installs a listener; the newest listener is asked first. Returns its removal. */
  addBackListener(listener: BackListener): () => void;
  /**
   * Starts delivering the platform's back input. `onUnconsumed` runs when no listener consumed a press and
   * returns false when there is nothing left to pop (the client is then left as the platform does).
   */
  startBackInput(onUnconsumed: () => boolean): () => void;
};
