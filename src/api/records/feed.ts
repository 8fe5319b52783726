export type ActivityId = string | number;

/** Body of a reaction to a feed activity. */
export interface FeedReaction {
  type: string;
}
