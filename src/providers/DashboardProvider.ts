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
    channelsError: undefined as string | undefined,
    mentions: [] as readonly Mention[],
    nextCursor: undefined as MentionCursor | undefined,
    hasMore: true,
    isLoadingMentions: false,
    mentionsError: undefined as string | undefined,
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
  get channelsError(): string | undefined {
    return this.state.channelsError;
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
    return this.state.mentionsError;
  }

  /**
   * Reloads the channel grids. Never fails: the failure's text lands in `channelsError` and
   * the grids keep what they showed. When loads overlap, an older answer arriving late is
   * dropped, so it can neither replace newer lists nor end the loading state early.
   */
  async loadChannels(): Promise<void> {
    const load = ++this.channelLoads;
    this.state.isLoadingChannels = true;
    this.state.channelsError = undefined;
    this.notifyListeners();
    let channels: Channel[] | undefined;
    let failure: string | undefined;
    try {
      channels = await this.channelService.fetchChannels();
    } catch (error) {
      failure = this.describeFailure(error);
    }
    if (load !== this.channelLoads) return;
    if (channels !== undefined) {
      const sorted = [...channels].sort(byLowerCaseName);
      this.state.tvChannels = sorted.filter((channel) => isVideoChannel(channel.name));
      this.state.radioChannels = sorted.filter((channel) => !isVideoChannel(channel.name));
    } else {
      this.state.channelsError = failure;
    }
    this.state.isLoadingChannels = false;
    this.notifyListeners();
  }

  /**
   * Starts the feed over (the default) or, with `reset: false`, appends the next older page.
   * Never fails. While a page is loading every call is dropped, a reset included.
   */
  async loadMentions({ reset = true }: { reset?: boolean } = {}): Promise<void> {
    if (this.state.isLoadingMentions) return;
    if (reset) {
      this.state.mentions = [];
      this.state.nextCursor = undefined;
      this.state.hasMore = true;
    }
    if (!this.state.hasMore) return;
    this.state.isLoadingMentions = true;
    this.state.mentionsError = undefined;
    this.notifyListeners();
    try {
      const page = await this.mentionService.fetchMentions(this.state.nextCursor);
      // A new list, so views see the change; the rows already shown keep their identity.
      this.state.mentions = [...this.state.mentions, ...page.items];
      this.state.nextCursor = page.nextCursor;
      // A full page without a cursor has nowhere to continue: asking again without one would
      // fetch the newest page a second time and append duplicates.
      this.state.hasMore =
        page.items.length === MENTIONS_PAGE_SIZE && page.nextCursor !== undefined;
    } catch (error) {
      this.state.mentionsError = this.describeFailure(error);
    }
    this.state.isLoadingMentions = false;
    this.notifyListeners();
  }

  /** A super administrator's refresh reloads the channels; everyone else's restarts the feed. */
  async refresh(isSuperAdmin: boolean): Promise<void> {
    if (isSuperAdmin) await this.loadChannels();
    else await this.loadMentions({ reset: true });
  }
}
