/*
 * Pages through the activity feed and sets or removes reactions, passing the service's answers on
 * untyped.
 */
import { api } from './client';
import { segment, withQuery } from './query';
import type { ActivityId, FeedReaction } from './records';

export function getActivityFeed(limit?: number, cursor?: string): Promise<unknown> {
  return api.get(
    withQuery('/feed', [
      ['limit', limit],
      ['cursor', cursor],
    ]),
  );
}

export function addReaction(activityId: ActivityId, type: FeedReaction['type']): Promise<unknown> {
  const reaction: FeedReaction = { type };
  return api.post(`/feed/${segment(activityId)}/react`, reaction);
}

export function removeReaction(activityId: ActivityId): Promise<unknown> {
  // The request names only the activity, so a caller cannot pick which reaction type is removed.
  return api.delete(`/feed/${segment(activityId)}/react`);
}
