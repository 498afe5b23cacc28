import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useRoute,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { SceneKey, SceneParamList, SceneParams } from './sceneKeys';
import { isSceneBuilt } from './sceneRegistry';

// The only way screens lead to one another. Every operation goes through the container, so it acts on
// the navigator's latest state: an open or a pop followed at once by refresh sets the values on the scene
// that has just come to the top.
export const navigationRef = createNavigationContainerRef<Record<SceneKey, SceneParams | undefined>>();

export type Navigation = {
  /** Pushes a new instance of the scene, also when one is already on the stack. */
  open<K extends SceneKey>(key: K, params?: SceneParamList[K]): void;
  /**
   * Goes back to the newest scene of that key below the current one, merging the parameters into its own;
   * false (and nothing done) when no such scene is on the stack.
   */
  returnTo<K extends SceneKey>(key: K, params: SceneParamList[K]): boolean;
  /** Removes the current scene; any arguments are ignored. */
  pop(...ignored: unknown[]): void;
  /** Sets the given parameters on the current scene; others keep their values. */
  refresh(params: SceneParams): void;
  /** Empties the stack and shows that scene alone. */
  reset(key: SceneKey, params?: SceneParams): void;
};

export const navigation: Navigation = {
  open(key, params) {
    // A scene whose screen is not part of this build is never opened.
    if (!navigationRef.isReady() || !isSceneBuilt(key)) return;
    navigationRef.dispatch(StackActions.push(key, params));
  },
  returnTo(key, params) {
    if (!navigationRef.isReady()) return false;
    const state = navigationRef.getRootState();
    if (!state?.routes.slice(0, state.index).some((route) => route.name === key)) return false;
    navigationRef.dispatch(StackActions.popTo(key, params, { merge: true }));
    return true;
  },
  pop() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },
  refresh(params) {
    if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.setParams(params));
  },
  reset(key, params) {
    if (!navigationRef.isReady() || !isSceneBuilt(key)) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: key, params }] }));
  },
};

/** The parameters a screen reads: those of its scene key, or of the shape it names. */
export type ParamsOf<P> = Partial<
  P extends SceneKey ? Exclude<SceneParamList[P], undefined> : P extends SceneParams ? P : never
>;

/**
 * The current screen's parameters and the navigation operations. A screen names its scene key
 * (`useScene<'red'>()`), so it reads the parameters that the screens opening it hand over.
 */
export function useScene<P extends SceneKey | SceneParams = SceneParams>(): Navigation & {
  params: ParamsOf<P>;
} {
  const { params } = useRoute();
  return useMemo(() => ({ ...navigation, params: (params ?? {}) as ParamsOf<P> }), [params]);
}
