/*
 * Draws the comments below a wall card: a button for earlier ones, the visible bubbles and the row
 * for writing a new one. The draft text, the sending flag and the choice to show all comments
 * belong to the parent, which gets each change through callbacks; only the avatar keeps state, for
 * its image loading. While a comment is being sent, the field is locked and a spinner takes the
 * place of the send button. The field grows with its line breaks from one row to three.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useState } from 'react';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import type { WallComment } from '../../data/muro_models';
import {
  brandBlue,
  commentTimeAgo,
  entryInitials,
  showEarlierText,
  visibleComments,
} from './wall_card_texts';

/**
 * Applied twice to the entry field: as the textarea's own limit and again by cutting the text on
 * each change, so the parent is not handed a longer draft from typing.
 */
export const commentMaxLength = 500;

/**
 * Shows the initials until the picture has loaded, and for good when there is no URL or loading
 * failed. It is hidden from screen readers as decoration.
 */
export function Avatar({ imageUrl, initials }: { imageUrl?: string | null; initials: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // The image element is present but not displayed while it loads, since its load event is what
  // reveals it. An error removes the element and leaves the initials.
  const withImage = !!imageUrl && !failed;
  return (
    <span className="wall-avatar" style={{ background: brandBlue }} aria-hidden="true">
      {withImage && loaded ? null : <span className="wall-avatar__initials">{initials}</span>}
      {withImage ? (
        <img
          src={imageUrl}
          alt=""
          className="wall-avatar__image"
          style={loaded ? undefined : { display: 'none' }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </span>
  );
}

/**
 * The body keeps the author's line breaks through `pre-wrap`; normal HTML layout would run the
 * lines together.
 */
export function CommentBubble({ comment }: { comment: WallComment }) {
  const theme = useTarveThemeContext();
  return (
    <div className="wall-comment" data-testid="wall-comment">
      <Avatar imageUrl={comment.authorAvatar} initials={comment.authorInitials} />
      <div className="wall-comment__column">
        <div className="wall-comment__bubble" style={{ background: theme.mutedBg, color: theme.fg }}>
          <div style={TarveTextStyles.bodyBold}>{comment.authorName}</div>
          <div style={{ ...TarveTextStyles.body, whiteSpace: 'pre-wrap' }}>{comment.body}</div>
        </div>
        <div style={{ ...TarveTextStyles.caption, color: theme.mutedFg, marginTop: 2 }}>
          {commentTimeAgo(comment.createdAt)}
        </div>
      </div>
    </div>
  );
}

/**
 * Everything here is controlled by the parent: `text` must follow onTextChange or typing has no
 * effect, and `showAll` must follow onShowAll or the earlier comments stay folded. onSend carries
 * no text, because the parent already holds the draft.
 */
export interface CommentsSectionProps {
  comments: readonly WallComment[];
  showAll: boolean;
  onShowAll: () => void;
  text: string;
  onTextChange: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  currentUserName: string | null | undefined;
}

/** The comments under a card's footer: the latest two (or all), then the entry row. */
export function CommentsSection(props: CommentsSectionProps) {
  const theme = useTarveThemeContext();
  // `hidden` counts the comments left out of `shown`; at 0 the button for earlier ones is not
  // drawn.
  const { shown, hidden } = visibleComments(props.comments, props.showAll);
  return (
    <div className="wall-comments" style={{ background: theme.isDark ? theme.bg : '#F8FAFC' }}>
      {hidden > 0 ? (
        <IonButton
          fill="clear"
          size="small"
          className="wall-comments__earlier"
          style={{ '--color': theme.primaryCol } as React.CSSProperties}
          onClick={props.onShowAll}
        >
          {showEarlierText(hidden)}
        </IonButton>
      ) : null}
      {shown.map((comment, i) => (
        // Comments carry no id of their own; their place in the list is stable (new ones are appended).
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <CommentBubble key={i} comment={comment} />
      ))}
      <div className="wall-comments__entry">
        <Avatar initials={entryInitials(props.currentUserName)} />
        <div
          className="wall-comments__field"
          style={{ background: theme.surfaceBg, borderColor: theme.borderCol }}
        >
          <textarea
            className="wall-comments__input"
            aria-label="Comentario"
            placeholder="Escribe un comentario…"
            rows={Math.min(3, Math.max(1, props.text.split('\n').length))}
            maxLength={commentMaxLength}
            enterKeyHint="send"
            disabled={props.sending}
            value={props.text}
            style={{ color: theme.fg }}
            onChange={(event) => props.onTextChange(event.target.value.slice(0, commentMaxLength))}
            onKeyDown={(event) => {
              // Enter sends and Shift+Enter starts a new line.
              if (event.key === 'Enter' && !event.shiftKey) {
                // Without this, the Enter that sends would also put a line break into the draft.
                event.preventDefault();
                props.onSend();
              }
            }}
          />
          {props.sending ? (
            <IonSpinner
              name="crescent"
              className="wall-comments__spinner"
              style={{ color: theme.primaryCol }}
            />
          ) : (
            <button
              type="button"
              className="wall-comments__send"
              aria-label="Enviar comentario"
              style={{ color: theme.primaryCol }}
              onClick={props.onSend}
            >
              <IonIcon aria-hidden="true" icon={send} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
