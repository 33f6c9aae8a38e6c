/*
 * Draws a poll: title, body, one votable bar per option and the total line. A tap runs through
 * votePoll, which marks the option as pending, awaits actions.votePoll and then clears the mark.
 * The pending ids are held twice: the ref decides at once whether a tap may pass, and its copy in
 * state disables the button on the next render. Counts and the picked option come from the post
 * prop, so a vote shows only once a parent passes a new post. The title and body block is shared
 * with the event content.
 */
import { useRef, useState } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import type { WallPollOption } from '../../../../shared/models/wall_post';
import type { EnrichedWallPost, WallActions } from '../../data/muro_models';
import { useMounted } from './use_mounted';
import { pollPickedFill, pollShare, pollTotalText, pollViolet, shownText } from './wall_card_texts';

export interface PollOptionButtonProps {
  option: WallPollOption;
  /**
   * The denominator of the bar; at 0 the bar stays empty instead of dividing by zero.
   */
  total: number;
  mine: boolean;
  disabled: boolean;
  onTap: () => void;
}

/**
 * The picked look follows `mine` alone. In the dark theme its fill is the violet with the alpha
 * byte 26 appended, hexadecimal for 38 of 255, or about 15% opacity.
 */
export function PollOptionButton({ option, total, mine, disabled, onTap }: PollOptionButtonProps) {
  const theme = useTarveThemeContext();
  // With 3 votes out of 4 the share is 0.75 and the bar is 75% wide; the helper clamps to the
  // range 0 to 1, so the bar can't outgrow its track.
  const share = pollShare(option.voteCount, total);
  return (
    <button
      type="button"
      className="wall-poll-option"
      data-testid="poll-option"
      aria-pressed={mine}
      disabled={disabled}
      onClick={onTap}
      style={{
        borderColor: mine ? pollViolet : theme.borderCol,
        background: mine ? (theme.isDark ? `${pollViolet}26` : pollPickedFill) : theme.surfaceBg,
        color: theme.fg,
      }}
    >
      <span className="wall-poll-option__row">
        <span className="wall-poll-option__label" style={{ fontWeight: mine ? 700 : 500 }}>
          {option.label}
        </span>
        <span className="wall-poll-option__count" style={{ color: theme.mutedFg }}>
          {option.voteCount}
        </span>
      </span>
      <span className="wall-poll-option__track" style={{ background: theme.mutedBg }}>
        <span
          className="wall-poll-option__bar"
          data-testid="poll-bar"
          style={{ width: `${share * 100}%`, background: pollViolet }}
        />
      </span>
    </button>
  );
}

/**
 * Both texts are trimmed first, and a blank one renders no element, so a title of spaces leaves no
 * empty heading behind.
 */
export function TitleAndBody({
  title,
  body,
  mutedBody,
}: {
  title: string | null;
  body: string;
  mutedBody: boolean;
}) {
  const theme = useTarveThemeContext();
  const shownTitle = shownText(title);
  const shownBody = shownText(body);
  return (
    <>
      {shownTitle ? (
        <h3 className="wall-post__title" style={{ ...TarveTextStyles.h3, color: theme.fg }}>
          {shownTitle}
        </h3>
      ) : null}
      {shownBody ? (
        <p
          className="wall-post__body"
          style={{ ...TarveTextStyles.body, color: mutedBody ? theme.mutedFg : theme.fg }}
        >
          {shownBody}
        </p>
      ) : null}
    </>
  );
}

/** A poll's question, one bar per option and the total line. */
export function PollContent({ post, actions }: { post: EnrichedWallPost; actions?: WallActions | null }) {
  const theme = useTarveThemeContext();
  const mounted = useMounted();
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // The guard reads a ref: two taps within one frame must not both pass.
  const pendingNow = useRef(new Set<string>());
  // Taken from the post rather than summed over the options, so an option's count may differ from
  // what this total suggests.
  const total = post.post.totalPollVotes;

  const votePoll = async (postId: string, optionId: string) => {
    // The guard works per option: a second tap on the same one is dropped while a vote for another
    // can still go out.
    if (!actions || pendingNow.current.has(optionId)) return;
    pendingNow.current.add(optionId);
    // React compares state by identity, so the ref's set must be copied; passing the same mutated
    // set would skip the render that disables the button.
    setPending(new Set(pendingNow.current));
    void haptics().selectionClick();
    try {
      await actions.votePoll(postId, optionId);
    } finally {
      // Runs after a failed vote too, otherwise the option would stay locked. The ref is cleared
      // regardless, the state only while the element is mounted.
      pendingNow.current.delete(optionId);
      if (mounted()) setPending(new Set(pendingNow.current));
    }
  };

  return (
    <div className="wall-poll">
      <TitleAndBody title={post.post.title} body={post.post.body} mutedBody />
      {post.post.pollOptions.map((option) => (
        <PollOptionButton
          key={option.id}
          option={option}
          total={total}
          mine={post.userPollVoteOptionId === option.id}
          disabled={!actions || pending.has(option.id)}
          onTap={() => void votePoll(post.post.id, option.id)}
        />
      ))}
      <div style={{ ...TarveTextStyles.caption, color: theme.mutedFg }} data-testid="poll-total">
        {pollTotalText(total)}
      </div>
    </div>
  );
}
