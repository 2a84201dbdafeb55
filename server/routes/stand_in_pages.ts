// Stand-in pages for the links the app opens outside itself: the messaging bot, the app store
// and the maker's information pages. Each says what it stands for and lists its parameters.
import type { FastifyPluginAsync } from 'fastify';

import { flatQuery, segment, sendHtml } from '../http.ts';
import { page, paramList } from '../pages.ts';
import { escapeXml } from '../text.ts';
import type { ServiceContext } from './context.ts';

/**
 * Also a key of STORE_APPS, so the id in a store link must equal it exactly to be described as
 * this app.
 */
const PACKAGE_ID = 'com.zudodavev.dedidozevi';

/**
 * Actions by the prefix of the bot's start parameter. The route cuts off exactly three characters,
 * so a key of another length would never match: "vidabc" is split into the action "vid" and the
 * title key "abc".
 */
const BOT_ACTIONS: Record<string, string> = {
  vid: 'Watch the movie',
  fil: 'Download the movie',
  svi: 'Watch the series episode',
  sfi: 'Download the series episode',
};

/**
 * The values are placed in the middle of a sentence, after "page of", so they are written as
 * phrases. An id that is not listed still gets a page, with general wording.
 */
const STORE_APPS: Record<string, string> = {
  [PACKAGE_ID]: 'Vedozuza Vodiza, this app',
  'org.messenger.app': 'the messaging app in which the Vedozuza bot runs',
};

/**
 * Titles and bodies go into the page as markup without escaping, so they must stay fixed text,
 * with any special characters already written as entities.
 */
const INFO_PAGES: Record<string, { title: string; body: string }> = {
  privacy: {
    title: 'Privacy policy',
    body: `<p>Vedozuza Vodiza keeps your watchlist and its home-page cache on your device only. It
sends the titles you search for and the genres and languages you open to the catalogue service to
fetch the lists you ask for, and counts anonymous usage events (opening a genre, pressing WATCH or
DOWNLOAD) to improve the catalogue. It holds no account and asks for no personal data.</p>
<p>Advertisements and push notifications are delivered by their own services; you can turn
notifications off in your device settings at any time.</p>`,
  },
  dmca: {
    title: 'Copyright and DMCA notices',
    body: `<p>Vedozuza Vodiza shows titles, synopses, artwork and trailers supplied by its catalogue
service. If you believe material shown in the app infringes your copyright, send a notice naming
the work, the title in the app where it appears, your contact details and a statement that you
are the owner or authorised to act for the owner. Material is removed promptly after a valid
notice.</p>`,
  },
  social: {
    title: 'Vedozuza Vodiza on social media',
    body: `<p>This page stands in for the app maker's social profile: news about new titles,
features and releases of the app are posted there.</p>`,
  },
};

// The tables are looked up with names from the URL, so only their own keys count: "constructor"
// or "__proto__" must not find anything.
const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * Registers the three kinds of page. Only the bot page needs the catalogue; the store and
 * information pages are built from the tables above and the request. Successful answers end with
 * the list of query parameters.
 */
export const standInPageRoutes: FastifyPluginAsync<ServiceContext> = async (app, { catalogue }) => {
  app.get('/bot/:name', async (request, reply) => {
    const name = segment((request.params as { name: string }).name, 'bot name');
    const params = flatQuery(request.query);
    // A missing start becomes an empty string, which matches no action, so the page is shown
    // without a sentence about a title.
    const start = params.start ?? '';
    const action = own(BOT_ACTIONS, start.slice(0, 3));
    // The key is looked up only after a known action, so other start values cause no database
    // query.
    const found = action ? catalogue.titleByUniqueLink(start.slice(3)) : undefined;
    // There are three outcomes: a found title is named, with its episode in brackets when it is a
    // series; a known action with an unknown key says so; without an action nothing is added. A
    // found title implies an action, so the empty fallback here only satisfies the type checker.
    const what = found
      ? `<p><strong>${escapeXml(action ?? '')}:</strong> ${escapeXml(found.title)}${found.kind === 'serie' && found.episode ? ` (${escapeXml(found.episode)})` : ''}</p>`
      : action
        ? `<p><strong>${escapeXml(action)}</strong>, for a title key this catalogue does not know.</p>`
        : '';
    return sendHtml(
      reply,
      page(
        `@${name} (messaging bot stand-in)`,
        `<h1>@${escapeXml(name)}</h1><div class="note">This page stands in for the maker's bot in the messaging app. In the real app, the link opens a chat with the bot, which sends the title.</div>${what}${paramList(params)}`,
      ),
    );
  });

  app.get('/store/apps/details', async (request, reply) => {
    const params = flatQuery(request.query);
    // Without an id the heading falls back to "App store" and the note to "the app with this id".
    const id = params.id ?? '';
    const known = own(STORE_APPS, id);
    // Unknown ids are answered with 200 as well, unlike unknown names under /pages.
    return sendHtml(
      reply,
      page(
        `App store stand-in: ${id}`,
        `<h1>${escapeXml(id || 'App store')}</h1><div class="note">This page stands in for the app store's page of ${known ? escapeXml(known) : 'the app with this id'}, where the app can be installed, updated and rated.</div>${paramList(params)}`,
      ),
    );
  });

  app.get('/pages/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const info = own(INFO_PAGES, name);
    // Inherited names such as "constructor" end here too, since the lookup accepts only the
    // table's own keys.
    if (!info) return sendHtml(reply, page('Page not found', '<h1>Page not found</h1>'), 404);
    return sendHtml(
      reply,
      page(
        info.title,
        `<h1>${info.title}</h1><div class="note">Vedozuza Vodiza, ${escapeXml(`/pages/${name}`)}</div>${info.body}${paramList(flatQuery(request.query))}`,
      ),
    );
  });
};
