import { loadNavigationRoot } from './navigation/loadNavigationRoot';

/**
 * Downloads the face detector's files ahead of need (`fetchFaceDetectorAhead`). Its module
 * comes with the navigators' code (the code that signed-in screens share lives beside it,
 * and the first bundle holds none of it). Resolves once the files have come or cannot;
 * never rejects.
 */
export const fetchDetectorAhead = (): Promise<void> =>
  loadNavigationRoot()
    .then((root) => root.fetchDetectorAhead())
    .catch(() => undefined);
