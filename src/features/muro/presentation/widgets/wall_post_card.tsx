import {
  barChart,
  calendar,
  chatbubbleOutline,
  heartOutline,
  lockClosedOutline,
  megaphone,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { WallPostType } from '../../../../shared/models/wall_post';
import { useMessagePresenter } from '../../../../shared/widgets/safe_toast';
import type { EnrichedWallPost, WallActions } from '../../data/muro_models';
import { CommentsSection } from './comments_section';
import { EventContent } from './event_content';
import { PollContent, TitleAndBody } from './poll_content';
import { Attachment, type BucketSigner } from './post_attachment';
import { ReactionButton, ReactionPickerSheet } from './reactions';
import { useMounted } from './use_mounted';
import { postTimeAgo, quickReactKind, wallPostTypeStyle } from './wall_card_texts';
import './wall_post_card.css';
import { AppIcon } from '../../../../shared/widgets/app_icon';

const commentFailedMs = 4000;

const typeIcon: Record<WallPostType, string> = {
  [WallPostType.event]: calendar,
  [WallPostType.poll]: barChart,
  [WallPostType.post]: megaphone,
};

export interface WallPostCardProps {
  post: EnrichedWallPost;
  /** None makes the card read-only. */
  actions?: WallActions | null;
  /** The home screen's small footer, without comments. */
  compact?: boolean;
  currentUserName?: string | null;
  onTap?: () => void;
  /** Storage signing for attachments the feed left unsigned. */
  sign?: BucketSigner;
}

function PostHeader({ post }: { post: EnrichedWallPost }) {
  const theme = useTarveThemeContext();
  const style = wallPostTypeStyle(post.post.type);
  return (
    <div className="wall-post__header">
      <span className="wall-post__tile" style={{ background: style.color }}>
        <AppIcon icon={typeIcon[post.post.type] ?? megaphone} />
      </span>
      <div className="wall-post__who">
        <div className="wall-post__author" style={{ ...TarveTextStyles.bodyBold, color: theme.fg }}>
          {post.post.authorName}
        </div>
        <div style={{ ...TarveTextStyles.caption, color: theme.mutedFg }}>
          <span data-testid="post-time">{postTimeAgo(post.post.createdAt)}</span>
          {style.badge ? (
            <span className="wall-post__badge" style={{ color: style.color }}>
              {style.badge}
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
}

function PostContent({ post, actions }: { post: EnrichedWallPost; actions?: WallActions | null }) {
  if (post.post.type === WallPostType.poll) return <PollContent post={post} actions={actions} />;
  if (post.post.type === WallPostType.event) return <EventContent post={post} actions={actions} />;
  return <TitleAndBody title={post.post.title} body={post.post.body} mutedBody={false} />;
}

function FooterButton(props: { icon: string; text: string; onTap?: () => void; label: string }) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      className="wall-footer__button"
      aria-label={`${props.label} ${props.text}`}
      aria-disabled={!props.onTap}
      style={{ color: theme.mutedFg }}
      onClick={props.onTap}
    >
      <AppIcon icon={props.icon} />
      <span>{props.text}</span>
    </button>
  );
}

function CompactFooter({ post }: { post: EnrichedWallPost }) {
  const theme = useTarveThemeContext();
  return (
    <div className="wall-footer--compact" style={{ ...TarveTextStyles.label, color: theme.mutedFg }}>
      <AppIcon icon={heartOutline} />
      <span data-testid="reaction-count">{post.post.reactionsCount}</span>
      {post.post.allowComments ? (
        <>
          <AppIcon icon={chatbubbleOutline} />
          <span data-testid="comment-count">{post.post.commentsCount}</span>
        </>
      ) : null}
    </div>
  );
}

/** One wall post: announcement, poll or event, with its reactions and comments when it can act. */
export function WallPostCard({
  post,
  actions,
  compact = false,
  currentUserName,
  onTap,
  sign,
}: WallPostCardProps) {
  const theme = useTarveThemeContext();
  const mounted = useMounted();
  const presentMessage = useMessagePresenter();
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [showAllComments, setShowAllComments] = useState(false);
  const [commentText, setCommentText] = useState('');
  const [sending, setSending] = useState(false);
  const reacting = useRef(false);
  const sendingNow = useRef(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const canInteract = !!actions;
  const postId = post.post.id;

  const quickReact = async () => {
    if (reacting.current || !actions) return;
    reacting.current = true;
    void haptics().lightImpact();
    try {
      await actions.toggleReaction(postId, quickReactKind(post.userReaction));
    } finally {
      reacting.current = false;
    }
  };

  const showReactionPicker = () => {
    if (!actions) return;
    void haptics().mediumImpact();
    setPickerOpen(true);
  };

  const onPickerClosed = (kind: string | null) => {
    setPickerOpen(false);
    if (kind && actions && mounted()) void actions.toggleReaction(postId, kind);
  };

  const sendComment = async () => {
    if (!actions || sendingNow.current) return;
    const text = commentText.trim();
    if (text === '') return;
    sendingNow.current = true;
    setSending(true);
    try {
      await actions.addComment(postId, text);
      if (mounted()) setCommentText('');
    } catch {
      if (mounted()) presentMessage('No se pudo enviar el comentario', commentFailedMs);
    } finally {
      sendingNow.current = false;
      if (mounted()) setSending(false);
    }
  };

  const attachment = post.post.attachmentUrl;
  const card = (
    <>
      {attachment ? <Attachment reference={attachment} sign={sign} /> : null}
      <div className="wall-post__main">
        <PostHeader post={post} />
        <PostContent post={post} actions={actions} />
      </div>
      {compact ? (
        <CompactFooter post={post} />
      ) : (
        <div className="wall-footer" style={{ borderTopColor: theme.borderCol }}>
          <div className="wall-footer__half">
            <ReactionButton
              userReaction={post.userReaction}
              count={post.post.reactionsCount}
              onTap={actions ? () => void quickReact() : undefined}
              onLongPress={actions ? showReactionPicker : undefined}
            />
          </div>
          <div className="wall-footer__half">
            {post.post.allowComments ? (
              <FooterButton
                icon={chatbubbleOutline}
                label="Comentarios"
                text={String(post.post.commentsCount)}
                onTap={
                  actions
                    ? () => {
                        void haptics().selectionClick();
                        setCommentsOpen((open) => !open);
                      }
                    : undefined
                }
              />
            ) : (
              <span
                className="wall-footer__closed"
                style={{ ...TarveTextStyles.label, color: theme.mutedFg }}
              >
                <AppIcon icon={lockClosedOutline} />
                Comentarios cerrados
              </span>
            )}
          </div>
        </div>
      )}
      {!compact && commentsOpen && canInteract && post.post.allowComments ? (
        <CommentsSection
          comments={post.comments}
          showAll={showAllComments}
          onShowAll={() => setShowAllComments(true)}
          text={commentText}
          onTextChange={setCommentText}
          sending={sending}
          onSend={() => void sendComment()}
          currentUserName={currentUserName}
        />
      ) : null}
      {actions && !compact ? (
        <ReactionPickerSheet isOpen={pickerOpen} current={post.userReaction} onClose={onPickerClosed} />
      ) : null}
    </>
  );

  const cardStyle = { background: theme.cardBg, borderColor: theme.borderCol };
  if (onTap) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons, so it cannot be a button
      <div
        className="wall-post wall-post--tappable"
        data-testid="wall-post-card"
        role="button"
        tabIndex={0}
        style={cardStyle}
        onClick={() => {
          void haptics().selectionClick();
          onTap();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onTap();
        }}
      >
        {card}
      </div>
    );
  }
  return (
    <article className="wall-post" data-testid="wall-post-card" style={cardStyle}>
      {card}
    </article>
  );
}
