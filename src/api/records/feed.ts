import type { FeedPageView, ReactionBody } from '@contract/feed';

/** Passed on as received. */
export type ActivityId = FeedPageView['activities'][number]['id'] | number;

/** Body of a reaction to a feed activity. */
export type FeedReaction = ReactionBody;
