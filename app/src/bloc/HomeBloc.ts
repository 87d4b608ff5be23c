import { SOMETHING_WENT_WRONG } from '../apiservice';
import type { DashBoardModel } from '../model/DashBoardModel';
import { showMessageBar } from '../platform/toast';
import { debugLog } from '../utils/debugLog';
import { FeedStream } from './FeedStream';
import { Repository } from './Repository';

export { FeedStream } from './FeedStream';

/** Loads the home feed and publishes every answer to the screens that listen. */
export class HomeBloc {
  readonly allHome = new FeedStream<DashBoardModel>();

  constructor(private readonly repository: Repository = new Repository()) {}

  /**
   * One request, and one event when an answer arrives; overlapping calls each publish in the order
   * their answers come. The answer is published even when the asking screen has closed, since other
   * screens listen too.
   *
   * A request that fails without a readable answer publishes nothing and gets the common handling of
   * server calls: one "Something went wrong" message bar, left out when `alive` says the asking
   * screen has closed. Resolves once the attempt is over, with whether an event was published, so a
   * first load can lower its indicator either way.
   */
  async fetchHome(userId: number, alive: () => boolean = () => true): Promise<boolean> {
    let model: DashBoardModel;
    try {
      model = await this.repository.homeapi(userId);
    } catch (e) {
      debugLog('serverCallFailed', e instanceof Error ? e.message : String(e));
      if (alive()) showMessageBar(SOMETHING_WENT_WRONG);
      return false;
    }
    this.allHome.add(model);
    return true;
  }
}
