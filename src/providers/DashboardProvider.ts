import type { Channel } from '../models/Channel';
import type { Mention, MentionCursor } from '../models/Mention';
import type { DescribeFailure } from '../i18n/failureText';
import { errorText } from '../services/ApiException';
import { ChannelService } from '../services/ChannelService';
import { MENTIONS_PAGE_SIZE, MentionService } from '../services/MentionService';
import { isVideoChannel } from '../utils/media';
import { ChangeNotifier } from '../base/ChangeNotifier';

export interface DashboardProviderOptions {
  channels?: Pick<ChannelService, 'fetchChannels'>;
  mentions?: Pick<MentionService, 'fetchMentions'>;
  /** The text kept for a failed load; the failure's own text unless given. */
  describeFailure?: DescribeFailure;
}

/** A failed load, kept as it came: its text is worded in the language of the moment. */
interface Failure {
  readonly error: unknown;
}

function byLowerCaseName(a: Channel, b: Channel): number {
  const left = a.name.toLowerCase();
  const right = b.name.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

/** The home screen's state: the channel grids and the paged mentions feed. */
export class DashboardProvider extends ChangeNotifier {
  private readonly channelService: Pick<ChannelService, 'fetchChannels'>;
  private readonly mentionService: Pick<MentionService, 'fetchMentions'>;
  private readonly describeFailure: DescribeFailure;

  private state = {
    tvChannels: [] as readonly Channel[],
    radioChannels: [] as readonly Channel[],
    isLoadingChannels: false,
    channelsFailure: undefined as Failure | undefined,
    mentions: [] as readonly Mention[],
    nextCursor: undefined as MentionCursor | undefined,
    hasMore: true,
    isLoadingMentions: false,
    mentionsFailure: undefined as Failure | undefined,
  };
  /** Only the newest channel load may change the state; see `loadChannels`. */
  private channelLoads = 0;

  constructor(options: DashboardProviderOptions = {}) {
    super();
    this.channelService = options.channels ?? new ChannelService();
    this.mentionService = options.mentions ?? new MentionService();
    this.describeFailure = options.describeFailure ?? errorText;
  }

  get tvChannels(): readonly Channel[] {
    return this.state.tvChannels;
  }
  get radioChannels(): readonly Channel[] {
    return this.state.radioChannels;
  }
  get isLoadingChannels(): boolean {
    return this.state.isLoadingChannels;
  }
  /** Worded when read, so a change of language rewords an error already shown. */
  get channelsError(): string | undefined {
    return this.describe(this.state.channelsFailure);
  }
  get mentions(): readonly Mention[] {
    return this.state.mentions;
  }
  get nextCursor(): MentionCursor | undefined {
    return this.state.nextCursor;
  }
  get hasMore(): boolean {
    return this.state.hasMore;
  }
  get isLoadingMentions(): boolean {
    return this.state.isLoadingMentions;
  }
  get mentionsError(): string | undefined {
    return this.describe(this.state.mentionsFailure);
  }

  private describe(failure: Failure | undefined): string | undefined {
    return failure === undefined ? undefined : this.describeFailure(failure.error);
  }

  /**
   * Reloads the channel grids. Never fails: the failure's text lands in `channelsError` and
   * the grids keep what they showed. When loads overlap, an older answer arriving late is
   * dropped, so it can neither replace newer lists nor end the loading state early.
   */
  async loadChannels(): Promise<void> {
    const load = ++this.channelLoads;
    this.state.isLoadingChannels = true;
    this.state.channelsFailure = undefined;
    this.notifyListeners();
    let channels: Channel[] | undefined;
    let failure: Failure | undefined;
    try {
      channels = await this.channelService.fetchChannels();
    } catch (error) {
      failure = { error };
    }
    if (load !== this.channelLoads) return;
    if (channels !== undefined) {
      const sorted = [...channels].sort(byLowerCaseName);
      this.state.tvChannels = sorted.filter((channel) => isVideoChannel(channel.name));
      this.state.radioChannels = sorted.filter((channel) => !isVideoChannel(channel.name));
    } else {
      this.state.channelsFailure = failure;
    }
    this.state.isLoadingChannels = false;
    this.notifyListeners();
  }

  /**
   * Starts the feed over (the default) or, with `reset: false`, appends the next older page.
   * A reset empties the feed at once, unless `keepShown`: then the rows stay until the new first
   * page replaces them, and a failure leaves them as they were (the user's own refresh).
   * Never fails. While a page is loading every call is dropped, a reset included.
   */
  async loadMentions({
    reset = true,
    keepShown = false,
  }: { reset?: boolean; keepShown?: boolean } = {}): Promise<void> {
    if (this.state.isLoadingMentions) return;
    const replace = reset && keepShown;
    if (reset && !keepShown) {
      this.state.mentions = [];
      this.state.nextCursor = undefined;
      this.state.hasMore = true;
    }
    if (!this.state.hasMore && !replace) return;
    this.state.isLoadingMentions = true;
    this.state.mentionsFailure = undefined;
    this.notifyListeners();
    try {
      const page = await this.mentionService.fetchMentions(
        replace ? undefined : this.state.nextCursor,
      );
      // A new list, so views see the change; the rows already shown keep their identity.
      this.state.mentions = replace ? page.items : [...this.state.mentions, ...page.items];
      this.state.nextCursor = page.nextCursor;
      // A full page without a cursor has nowhere to continue: asking again without one would
      // fetch the newest page a second time and append duplicates.
      this.state.hasMore =
        page.items.length === MENTIONS_PAGE_SIZE && page.nextCursor !== undefined;
    } catch (error) {
      this.state.mentionsFailure = { error };
    }
    this.state.isLoadingMentions = false;
    this.notifyListeners();
  }

  /**
   * A super administrator's refresh reloads the channels; everyone else's restarts the feed,
   * keeping the rows shown while it loads when `keepShown` (the grids always keep theirs).
   */
  async refresh(isSuperAdmin: boolean, { keepShown = false } = {}): Promise<void> {
    if (isSuperAdmin) await this.loadChannels();
    else await this.loadMentions({ reset: true, keepShown });
  }

  /** The last load failed while something from an earlier one is still shown. */
  failedKeepingRows(isSuperAdmin: boolean): string | undefined {
    if (isSuperAdmin) {
      const shown = this.state.tvChannels.length + this.state.radioChannels.length > 0;
      return shown ? this.channelsError : undefined;
    }
    return this.state.mentions.length > 0 ? this.mentionsError : undefined;
  }
}
