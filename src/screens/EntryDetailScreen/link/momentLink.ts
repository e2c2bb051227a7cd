/** The moment a link opens: a channel, its day and the time of the entry shown. */
export interface Moment {
  readonly channel: string;
  readonly date: string | undefined;
  readonly time: string | undefined;
}

export interface LinkSettings {
  /** Host of the verified https app links. */
  readonly host: string;
  /** The app's own URL scheme. */
  readonly scheme: string;
  /** The browser build's page origin; its links open the page itself. */
  readonly pageOrigin: string | undefined;
}

export interface MomentLinks {
  /** The link to hand on: the https app link, or the page address in the browser. */
  readonly shared: string;
  /** The same moment in the app's own scheme, for apps that do not follow app links. */
  readonly scheme: string;
}

/** The query the app's link reader takes: channel, then date and time when known. */
function momentQuery(moment: Moment): string {
  const query = new URLSearchParams({ channel: moment.channel });
  if (moment.date !== undefined) query.set('date', moment.date);
  if (moment.time !== undefined) query.set('time', moment.time);
  return query.toString();
}

export function momentLinks(moment: Moment, settings: LinkSettings): MomentLinks {
  const query = momentQuery(moment);
  const origin = settings.pageOrigin ?? `https://${settings.host}`;
  return { shared: `${origin}/open?${query}`, scheme: `${settings.scheme}://open?${query}` };
}
