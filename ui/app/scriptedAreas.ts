// The areas whose atoms the scripted checks read through the store (see publishModules): one
// chunk that only those checks fetch, so the window's start does not grow.
export * as analysis from '../analysis';
export * as tracks from '../tracks';
