import { useCallback, useEffect, useRef } from 'react';

import { platform } from '../../platform';
import { debugLog } from '../../platform/debug_log';
import {
  DynamicLinksProvider,
  movieLongLink,
  serieLongLink,
} from '../../provider/dynamic_links_provider';
import type { MovieArguments, SerieArguments } from '../../route_arguments';
import { useProvider } from '../../toolkit/provider_scope';

/**
 * How long a tap on a share entry waits for the page's pending short link before it shares the
 * long link instead. A menu entry shows its busy indicator while `shareTitle` is waiting.
 */
export const SHORT_LINK_WAIT_MS = 5000;

export type ShareKind = 'movie' | 'serie';

export interface ShareContent {
  text: string;
  subject: string;
}

/** The share sheet's text and subject for a title and the link to it. */
export function shareContent(
  kind: ShareKind,
  args: MovieArguments | SerieArguments,
  link: string,
): ShareContent {
  if (kind === 'movie') {
    const year = String(args.releaseYear);
    return {
      text: `Watch: ${args.title} (${year}) on Divezivu App \n \n ${link}`,
      subject: `Watch ${args.title} (${year}) movie`,
    };
  }
  // A movie record handed in as a series has no episode; it is written as an absent value is.
  const episode = 'serieEpisode' in args ? args.serieEpisode : 'null';
  return {
    text: `Watch: ${args.title} (${episode}) on Divezivu App \n \n  ${link}`,
    subject: `Watch ${args.title} movie`,
  };
}

/** The page's short link, or undefined when it failed, had none or is still pending at 5 s. */
async function pageShortLink(
  shortLink: () => Promise<string | undefined>,
): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(resolve, SHORT_LINK_WAIT_MS, undefined);
  });
  try {
    return await Promise.race([Promise.resolve().then(shortLink), late]);
  } catch (error) {
    debugLog('share: the short link failed, sharing the long link', error);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Opens the share sheet for a details page's title with the short link made for this page
 * (`shortLink` hands back the page's own request, started when the page was built). While
 * that request is pending it waits up to `SHORT_LINK_WAIT_MS`; when it failed, answered
 * without a link or is late, the long link is shared, which opens the same page. Never rejects.
 */
export async function shareTitle(
  kind: 'movie' | 'serie',
  args: MovieArguments | SerieArguments,
  shortLink: () => Promise<string | undefined>,
): Promise<void> {
  try {
    const short = await pageShortLink(shortLink);
    const longLink = kind === 'movie' ? movieLongLink : serieLongLink;
    // An empty link is no link: the long one opens the same page.
    const link = short !== undefined && short !== '' ? short : longLink(args);
    await platform().share.share(shareContent(kind, args, link));
  } catch (error) {
    debugLog('share: the title could not be shared', error);
  }
}

/**
 * A details page's own short link, for `shareTitle`: the request starts once the page is shown
 * and again only when the page's record changes, and the function hands back that request.
 */
export function usePageShortLink(
  kind: ShareKind,
  args: MovieArguments | SerieArguments,
): () => Promise<string | undefined> {
  const links = useProvider(DynamicLinksProvider);
  const pending = useRef<{ args: object; link: Promise<string | undefined> } | null>(null);
  const shortLink = useCallback(() => {
    if (pending.current?.args !== args) {
      const link =
        kind === 'movie' ? links.createDynamicLink(args) : links.createSeriesDynamicLink(args);
      pending.current = { args, link };
    }
    return pending.current.link;
  }, [links, kind, args]);
  useEffect(() => {
    void shortLink();
  }, [shortLink]);
  return shortLink;
}
