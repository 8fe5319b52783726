/**
 * Sorts app and web usage into a fixed set of categories. At load, three hand-kept tables of
 * package names, domains and app names are turned into lookup maps from lower-cased value to
 * category id. resolveSource normalises its input, picks the strongest identifier it has (package,
 * then domain, then plain name) and returns that as the source key together with a category.
 * Whatever matches nothing lands in the fallback category, so a lookup never fails.
 */
export type CategoryTag = 'focus' | 'distractor' | 'neutral';

export interface CategoryDefinition {
  /**
   * Must be unique, since byId keeps only the last entry for a repeated id.
   */
  id: number;
  /**
   * Links a category to its lists in the tables below; renaming it here alone makes the module
   * throw while loading.
   */
  key: string;
  name: string;
  color: string;
  tag: CategoryTag;
}

// Built-in categories. Ids are stable: usage events store them.
export const CATEGORIES: readonly CategoryDefinition[] = [
  { id: 1, key: 'focus-sessions', name: 'Focus Sessions', color: '#2f855a', tag: 'focus' },
  { id: 2, key: 'productivity', name: 'Productivity', color: '#3b82f6', tag: 'focus' },
  { id: 3, key: 'development', name: 'Development', color: '#6366f1', tag: 'focus' },
  { id: 4, key: 'learning', name: 'Learning', color: '#0ea5e9', tag: 'focus' },
  { id: 5, key: 'communication', name: 'Communication', color: '#14b8a6', tag: 'neutral' },
  { id: 6, key: 'social', name: 'Social Media', color: '#ef4444', tag: 'distractor' },
  { id: 7, key: 'entertainment', name: 'Entertainment', color: '#f97316', tag: 'distractor' },
  { id: 8, key: 'games', name: 'Games', color: '#ec4899', tag: 'distractor' },
  { id: 9, key: 'shopping', name: 'Shopping', color: '#eab308', tag: 'distractor' },
  { id: 10, key: 'news', name: 'News & Reading', color: '#a855f7', tag: 'neutral' },
  { id: 11, key: 'utilities', name: 'Utilities', color: '#64748b', tag: 'neutral' },
  { id: 12, key: 'other', name: 'Other', color: '#a8a29e', tag: 'neutral' },
];

/**
 * No lookup table has a list for this category, so resolveSource never returns it.
 */
export const FOCUS_SESSION_CATEGORY_ID = 1;
/**
 * Has to stay the id of an existing entry, because categoryById relies on finding it.
 */
export const OTHER_CATEGORY_ID = 12;

const byKey = new Map(CATEGORIES.map((c) => [c.key, c]));
const byId = new Map(CATEGORIES.map((c) => [c.id, c]));

/**
 * An id that is not in the list, such as 99, yields the "Other" entry instead of undefined.
 */
export function categoryById(id: number): CategoryDefinition {
  return byId.get(id) ?? byId.get(OTHER_CATEGORY_ID)!;
}

// Well-known Android packages, web domains and app names per category key.
const PACKAGES: Record<string, string[]> = {
  productivity: [
    'notion.id', 'com.google.android.apps.docs', 'com.google.android.apps.docs.editors.docs',
    'com.google.android.apps.docs.editors.sheets', 'com.google.android.apps.docs.editors.slides',
    'com.microsoft.office.word', 'com.microsoft.office.excel', 'com.microsoft.office.powerpoint',
    'com.microsoft.office.onenote', 'com.evernote', 'com.todoist', 'com.ticktick.task',
    'com.google.android.keep', 'com.google.android.calendar', 'com.dropbox.android', 'com.trello',
    'com.asana.app', 'md.obsidian', 'com.figma.mirror',
  ],
  development: ['com.github.android', 'com.gitlab.android', 'com.termux', 'com.stackexchange.marvin'],
  learning: ['com.duolingo', 'org.coursera.android', 'org.khanacademy.android', 'org.wikipedia', 'com.udemy.android'],
  communication: [
    'com.slack', 'com.microsoft.office.outlook', 'com.google.android.gm', 'com.microsoft.teams',
    'us.zoom.videomeetings', 'com.whatsapp', 'org.telegram.messenger', 'com.discord',
    'com.google.android.apps.messaging', 'org.thoughtcrime.securesms', 'com.google.android.dialer',
  ],
  social: [
    'com.twitter.android', 'com.twitter.twitter', 'com.x.android', 'com.instagram.android',
    'com.facebook.katana', 'com.zhiliaoapp.musically', 'com.ss.android.ugc.trill', 'com.reddit.frontpage',
    'com.snapchat.android', 'com.pinterest', 'com.linkedin.android', 'com.tumblr', 'com.threads.android',
    'com.instagram.barcelona', 'com.bereal.ft',
  ],
  entertainment: [
    'com.google.android.youtube', 'com.netflix.mediaclient', 'tv.twitch.android.app',
    'com.disney.disneyplus', 'com.amazon.avod.thirdpartyclient', 'com.spotify.music',
    'com.google.android.apps.youtube.music', 'com.hbo.hbonow',
  ],
  games: ['com.supercell.clashofclans', 'com.king.candycrushsaga', 'com.roblox.client', 'com.mojang.minecraftpe'],
  shopping: ['com.amazon.mShop.android.shopping', 'com.ebay.mobile', 'com.einnovation.temu', 'com.contextlogic.wish'],
  news: ['com.google.android.apps.magazines', 'com.nytimes.android', 'bbc.mobile.news.ww', 'com.medium.reader', 'flipboard.app'],
  utilities: [
    'com.google.android.apps.maps', 'com.android.settings', 'com.android.chrome', 'com.google.android.googlequicksearchbox',
    'com.google.android.apps.photos', 'com.android.camera', 'com.google.android.deskclock', 'com.android.calculator2',
  ],
};

const DOMAINS: Record<string, string[]> = {
  productivity: [
    'notion.so', 'notion.com', 'docs.google.com', 'sheets.google.com', 'drive.google.com', 'office.com',
    'trello.com', 'asana.com', 'todoist.com', 'figma.com', 'evernote.com', 'calendar.google.com',
  ],
  development: ['github.com', 'gitlab.com', 'stackoverflow.com', 'developer.mozilla.org', 'npmjs.com', 'bitbucket.org'],
  learning: ['coursera.org', 'khanacademy.org', 'wikipedia.org', 'udemy.com', 'duolingo.com', 'edx.org'],
  communication: ['slack.com', 'mail.google.com', 'gmail.com', 'outlook.com', 'outlook.live.com', 'teams.microsoft.com', 'zoom.us', 'discord.com'],
  social: [
    'x.com', 'twitter.com', 'instagram.com', 'facebook.com', 'tiktok.com', 'reddit.com', 'snapchat.com',
    'pinterest.com', 'linkedin.com', 'threads.net', 'tumblr.com',
  ],
  entertainment: ['youtube.com', 'youtu.be', 'netflix.com', 'twitch.tv', 'disneyplus.com', 'primevideo.com', 'spotify.com'],
  games: ['roblox.com', 'chess.com', 'steampowered.com'],
  shopping: ['amazon.com', 'ebay.com', 'temu.com', 'etsy.com', 'aliexpress.com'],
  news: ['news.google.com', 'nytimes.com', 'bbc.com', 'bbc.co.uk', 'medium.com', 'theguardian.com', 'cnn.com'],
  utilities: ['google.com', 'maps.google.com'],
};

/**
 * Names are matched whole, never as a part of a longer one, so a short entry like "x" catches only
 * an app called exactly that.
 */
const NAMES: Record<string, string[]> = {
  productivity: ['notion', 'docs', 'google docs', 'sheets', 'word', 'excel', 'powerpoint', 'onenote', 'evernote', 'todoist', 'obsidian', 'keep', 'trello', 'figma', 'calendar'],
  development: ['github', 'gitlab', 'visual studio code', 'vs code', 'terminal', 'termux', 'stack overflow'],
  learning: ['duolingo', 'coursera', 'khan academy', 'wikipedia', 'udemy'],
  communication: ['slack', 'outlook', 'gmail', 'teams', 'microsoft teams', 'zoom', 'whatsapp', 'telegram', 'discord', 'messages', 'signal', 'mail'],
  social: ['x', 'twitter', 'instagram', 'facebook', 'tiktok', 'reddit', 'snapchat', 'pinterest', 'linkedin', 'threads'],
  entertainment: ['youtube', 'netflix', 'twitch', 'disney+', 'prime video', 'spotify', 'youtube music'],
  games: ['roblox', 'minecraft', 'candy crush saga', 'clash of clans'],
  shopping: ['amazon', 'amazon shopping', 'ebay', 'temu'],
  news: ['google news', 'news', 'medium', 'the new york times', 'bbc news'],
  utilities: ['maps', 'google maps', 'settings', 'camera', 'photos', 'clock', 'calculator', 'chrome'],
};

/**
 * Turns a table of key to values into value to category id. If a value is listed twice, the later
 * entry silently wins.
 */
function invert(table: Record<string, string[]>): Map<string, number> {
  const map = new Map<string, number>();
  for (const [key, values] of Object.entries(table)) {
    const category = byKey.get(key);
    // Runs while the module loads, so a mistyped key stops the program at start rather than
    // misfiling usage.
    if (!category) throw new Error(`Unknown category key ${key}`);
    // Lookups use lower-cased input, so an entry with capitals, such as
    // com.amazon.mShop.android.shopping, would never match without this.
    for (const value of values) map.set(value.toLowerCase(), category.id);
  }
  return map;
}

/**
 * These calls need byKey, so they must stay below its definition.
 */
const packageIndex = invert(PACKAGES);
const domainIndex = invert(DOMAINS);
const nameIndex = invert(NAMES);

/** A host name from a URL or bare domain, lower-cased, without "www."; null when it is not one. */
export function toDomain(value: string | undefined | null): string | null {
  if (!value) return null;
  let text = value.trim().toLowerCase();
  // White space inside the text rules out a host, which keeps app names like "Google Docs" from
  // being parsed further.
  if (!text || /\s/.test(text)) return null;
  // Only text with a scheme and "//" goes to the URL parser; a bare "github.com/path" would make
  // it throw.
  if (/^[a-z][a-z0-9+.-]*:\/\//.test(text)) {
    try {
      text = new URL(text).hostname;
    } catch {
      return null;
    }
  } else {
    // Cuts at the first path, query, fragment or port mark: "example.com:8080/a" becomes
    // "example.com".
    text = text.split(/[/?#:]/)[0];
  }
  text = text.replace(/^www\./, '');
  // A bare domain has a dot and a letters-only top-level label.
  return /^[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}$/.test(text) ? text : null;
}

function lookupDomain(domain: string): number | undefined {
  // Subdomains belong to their parent site (gist.github.com → github.com).
  let candidate = domain;
  for (;;) {
    const hit = domainIndex.get(candidate);
    if (hit !== undefined) return hit;
    const dot = candidate.indexOf('.');
    // Stops at two labels, so a bare top-level label is never looked up. For "shop.example.com"
    // the tries are that name, then "example.com", then undefined.
    if (dot < 0 || candidate.indexOf('.', dot + 1) < 0) return undefined;
    candidate = candidate.slice(dot + 1);
  }
}

/**
 * Only appName is required. When several identifiers are given, bundleId takes precedence over
 * domain, and domain over url.
 */
export interface UsageSourceInput {
  appName: string;
  bundleId?: string | null;
  url?: string | null;
  domain?: string | null;
}

export interface ResolvedSource {
  sourceKey: string;
  categoryId: number;
}

/** Places an app or web site in its category; unknown ones go to "Other". */
export function resolveSource(input: UsageSourceInput): ResolvedSource {
  // A blank bundle id becomes null here, so it counts as absent and the domain or name is used.
  const bundleId = input.bundleId?.trim().toLowerCase() || null;
  const name = input.appName.trim().toLowerCase();
  // The app name is tried as a domain only without a bundle id. A source named "github.com" with
  // nothing else is thus treated as that site.
  const domain = toDomain(input.domain) ?? toDomain(input.url) ?? (bundleId ? null : toDomain(name));

  // A bundle id settles the key even when a domain came along: com.android.chrome with domain
  // github.com stays under utilities with the package as its key.
  if (bundleId) {
    // An unlisted package can still be placed by its app name: an unknown id with the name "Slack"
    // gets category 5.
    const hit = packageIndex.get(bundleId) ?? nameIndex.get(name);
    return { sourceKey: bundleId, categoryId: hit ?? OTHER_CATEGORY_ID };
  }
  if (domain) {
    // The name is consulted only after the domain and its parents have missed; the key remains the
    // full domain, subdomain included.
    return { sourceKey: domain, categoryId: lookupDomain(domain) ?? nameIndex.get(name) ?? OTHER_CATEGORY_ID };
  }
  // Neither package nor domain is known here, so the lower-cased name serves as both key and
  // lookup.
  return { sourceKey: name, categoryId: nameIndex.get(name) ?? OTHER_CATEGORY_ID };
}
