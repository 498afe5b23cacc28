import { legacy_createStore as createStore } from 'redux';
import { useDispatch, useSelector } from 'react-redux';

import type { LangTable } from '@/i18n/en';

// The application store holds one value: the current language table. It starts empty, so every keyed text
// reads as the empty text until a table is set.
export type LangData = Partial<LangTable>;

export type AppState = { langData: LangData };

export const COUNTER_CHANGE = 'COUNTER_CHANGE';

export type CounterChangeAction = { type: typeof COUNTER_CHANGE; langData: LangData };

export function changeCount(langData: LangData): CounterChangeAction {
  return { type: COUNTER_CHANGE, langData };
}

const initialState: AppState = { langData: {} };

export function appReducer(state: AppState = initialState, action: { type: string }): AppState {
  if (action.type === COUNTER_CHANGE) {
    return { langData: (action as CounterChangeAction).langData };
  }
  return state;
}

export function createAppStore() {
  return createStore(appReducer);
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The current language table; screens read their keyed texts from it and show them anew when it changes. */
export function useLangData(): LangData {
  return useSelector((state: AppState) => state.langData);
}

/** A keyed text in the current language: the empty text until a table is set. */
export function useTexts(): (key: keyof LangTable) => string {
  const langData = useLangData();
  return (key) => langData[key] ?? '';
}

/** Makes a table current, as screens do through `changeAction`. */
export function useChangeAction(): (langData: LangData) => void {
  const dispatch = useDispatch();
  return (langData) => {
    dispatch(changeCount(langData));
  };
}
