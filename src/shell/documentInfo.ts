import type { DocumentInfoApi } from './documentInfo.types';

// A phone app has no page language or title: the system reads the app's locale and each screen's texts.
export const showDocumentInfo: DocumentInfoApi['showDocumentInfo'] = () => {};

// A phone's screen reader moves to a new screen by itself.
export const focusSceneTitle: DocumentInfoApi['focusSceneTitle'] = () => {};
