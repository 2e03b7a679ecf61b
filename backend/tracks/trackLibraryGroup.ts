import type { TrackToStore, UserTrack, UserTrackWithGeometry } from '../../api/common/userTracks.js';
import { appDataPath } from '../app/appData.js';
import { OperationGroup, type AppWindow, type IncomingCall } from '../bridge/operationGroup.js';
import { mainLogger, type AppLogger } from '../logging/loggers.js';
import { UserTrackStore } from './userTrackStore.js';

type W = AppWindow;
type C = IncomingCall;

/** The `trackLibraryApi` group: the user's own tracks, in the `tracks` folder of the app-data folder. */
export class TrackLibraryGroup extends OperationGroup {
  private readonly store: UserTrackStore;

  constructor(tracksFolder: () => string = () => appDataPath('tracks'), logger: AppLogger = mainLogger) {
    super('trackLibraryApi');
    this.store = new UserTrackStore(tracksFolder, logger);
  }

  /** The start's tidying of interrupted writes; before the window can ask for a track. */
  prepareAtStart(): Promise<string[]> {
    return this.store.removeLeftovers();
  }

  __handle_listUserTracks(): Promise<UserTrack[]> {
    return this.store.list();
  }

  __handle_readUserTrack(_w: W, _c: C, slug: string): Promise<UserTrackWithGeometry> {
    return this.store.read(slug);
  }

  __handle_writeUserTrack(_w: W, _c: C, track: TrackToStore): Promise<UserTrack> {
    return this.store.write(track);
  }

  __handle_deleteUserTrack(_w: W, _c: C, slug: string): Promise<void> {
    return this.store.delete(slug);
  }
}
