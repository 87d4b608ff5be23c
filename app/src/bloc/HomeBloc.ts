import { SOMETHING_WENT_WRONG } from '../apiservice';
import type { DashBoardModel } from '../model/DashBoardModel';
import { showMessageBar } from '../platform/toast';
import { debugLog } from '../utils/debugLog';
import { FeedStream } from './FeedStream';
import { Repository } from './Repository';

export { FeedStream } from './FeedStream';

/** How long a feed asked for ahead of the home screen stays good for its first load. */
export const EARLY_FEED_FOR_MS = 10_000;

/** Loads the home feed and publishes every answer to the screens that listen. */
export class HomeBloc {
  readonly allHome = new FeedStream<DashBoardModel>();
  private early:
    | { userId: number; at: number; answer: Promise<DashBoardModel>; arrived?: DashBoardModel; drawn?: boolean }
    | undefined;

  constructor(
    private readonly repository: Repository = new Repository(),
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Asks for the feed ahead of the home screen (while the splash holds the screen); the next
   * `fetchHome` of the same user takes this answer instead of asking again, if it is recent.
   * Returns the answer for whoever wants to look ahead at it (its pictures).
   */
  startEarly(userId: number): Promise<DashBoardModel> {
    const answer = this.repository.homeapi(userId);
    const early: NonNullable<HomeBloc['early']> = { userId, at: this.now(), answer };
    // A failed head start is not reported: the load that would take it asks again.
    answer.then(
      (model) => {
        early.arrived = model;
      },
      () => undefined,
    );
    this.early = early;
    return answer;
  }

  /**
   * The head start's feed, when it has arrived with its status true and is still good, for the one
   * home opened after the splash to be drawn with at once (a later one asks as usual). It stays for
   * that home's first `fetchHome`, which publishes it.
   */
  readyFeed(): DashBoardModel | undefined {
    const early = this.early;
    if (!early?.arrived || early.drawn || early.arrived.status !== true) return undefined;
    if (this.now() - early.at > EARLY_FEED_FOR_MS) return undefined;
    early.drawn = true;
    return early.arrived;
  }

  /** The early answer when there is a usable one; a fresh request otherwise, or when it failed. */
  private async firstOrFresh(userId: number): Promise<DashBoardModel> {
    const early = this.takeEarly(userId);
    if (early) {
      try {
        return await early;
      } catch {
        // Asked while the connection was going, say: the load asks again now.
      }
    }
    return this.repository.homeapi(userId);
  }

  private takeEarly(userId: number): Promise<DashBoardModel> | undefined {
    const early = this.early;
    this.early = undefined;
    if (!early || early.userId !== userId || this.now() - early.at > EARLY_FEED_FOR_MS) return undefined;
    return early.answer;
  }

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
      model = await this.firstOrFresh(userId);
    } catch (e) {
      debugLog('serverCallFailed', e instanceof Error ? e.message : String(e));
      if (alive()) showMessageBar(SOMETHING_WENT_WRONG);
      return false;
    }
    this.allHome.add(model);
    return true;
  }
}
