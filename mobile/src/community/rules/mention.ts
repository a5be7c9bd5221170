// Mentioning an author: their name goes into the draft, their device into the push's targets.
// The push relay sends these texts for anyone, word for word: they live in the contract.
import { MENTION_CONTENT, MENTION_HEADING } from '@zelka/contract/push';

export { MENTION_CONTENT, MENTION_HEADING };

export interface MentionState {
  message: string;
  mention: string[];
}

/** A tap on an author's name: " @" and the name after the draft; the owner after the targets. */
export function addMention(state: MentionState, name: string, owner: string): MentionState {
  return { message: `${state.message} @${name}`, mention: [...state.mention, owner] };
}

/**
 * The devices the push goes to: each once, in mention order. An author without a device id (an
 * old record, a browser that never registered) is left out, or the push service refuses them all.
 */
export function mentionTargets(mention: readonly string[]): string[] {
  return [...new Set(mention.filter((id) => typeof id === 'string' && id.trim() !== ''))];
}

export function mentionNotification(appId: string, targets: string[]) {
  return {
    app_id: appId,
    include_player_ids: targets,
    headings: { en: MENTION_HEADING },
    contents: { en: MENTION_CONTENT },
  };
}
