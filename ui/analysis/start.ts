// What the window's start takes of this area: the root's watchers and what the home page reads.
// The index names this too, but importing the index would bring every module it names into the
// first chunk (atoms are made at module load, so the bundler keeps them all).
export { recordingAtom, recordingLapsAtom } from './recording/recordingAtoms';
export { sessionsAtom } from './sessions/sessionAtoms';
export { sessionTimestamp } from './sessionTimestamp';
export { ExampleSessionPrompt } from './sessions/ExampleSessionPrompt';
