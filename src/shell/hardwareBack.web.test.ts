/*
 * Drives the browser back input through jsdom's real history: each case starts the input,
 * registers listeners, goes back once and looks at who was asked and whether the guard entry is on
 * top again.
 */
import { addBackListener, startBackInput } from './hardwareBack.web';

// jsdom delivers popstate asynchronously after history.back().
const nextPopState = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
/**
 * The wait is set up before going back, and after the input's own popstate handler, so that
 * handler has finished when this resolves.
 */
const pressBrowserBack = async () => {
  const popped = nextPopState();
  window.history.back();
  await popped;
};

describe('the browser Back button as the hardware back button', () => {
  // Does nothing until a case starts the input. Stopping after each case keeps an old handler from
  // answering the next press.
  let stop: () => void = () => {};
  afterEach(() => stop());

  it('a consuming listener keeps the scene and the page keeps its guard entry', async () => {
    const onUnconsumed = jest.fn(() => true);
    stop = startBackInput(onUnconsumed);
    const lengthBefore = window.history.length;
    const remove = addBackListener(() => true);
    await pressBrowserBack();
    expect(onUnconsumed).not.toHaveBeenCalled();
    expect(window.history.state).toEqual({ ruvaBackGuard: true });
    // Going back and pushing the guard replaces the forward entry, so the history does not grow.
    expect(window.history.length).toBe(lengthBefore);
    remove();
  });

  it('an unconsumed press pops, newest listener first, and the guard comes back', async () => {
    const onUnconsumed = jest.fn(() => true);
    stop = startBackInput(onUnconsumed);
    const asked: string[] = [];
    const removeOld = addBackListener(() => (asked.push('old'), false));
    const removeNew = addBackListener(() => (asked.push('new'), false));
    await pressBrowserBack();
    expect(asked).toEqual(['new', 'old']);
    expect(onUnconsumed).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ ruvaBackGuard: true });
    removeOld();
    removeNew();
  });

  it('a removed listener is no longer asked', async () => {
    stop = startBackInput(() => true);
    const listener = jest.fn(() => true);
    addBackListener(listener)();
    await pressBrowserBack();
    expect(listener).not.toHaveBeenCalled();
  });
});
