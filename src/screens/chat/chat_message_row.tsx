import { memo } from 'react';
import { formatClockTime } from '../../utils/date_formats';
import { AppAvatar, initialsFor } from '../../widgets/design/app_avatar';
import { colorWithOpacity, joinClasses, themeColor } from '../../widgets/design/kit_values';
import styles from './chat.module.css';

// The bubbles' initials are of these two fixed words, not of the people's names.
const myInitials = initialsFor('Me');
const otherInitials = initialsFor('User');

export interface MessageRowProps {
  readonly text: string;
  /** Milliseconds; a primitive, so an unchanged message draws nothing again. */
  readonly createdAt: number;
  readonly isMe: boolean;
  readonly showTime: boolean;
  readonly separator: string | undefined;
  readonly photoUrl: string | undefined;
}

function BubbleAvatar({ photoUrl, isMe }: { photoUrl: string | undefined; isMe: boolean }) {
  const initials = isMe ? myInitials : otherInitials;
  return (
    <AppAvatar
      size="sm"
      {...(photoUrl ? { photoUrl } : {})}
      {...(initials ? { initials } : {})}
      background={colorWithOpacity(themeColor('primary'), 0.2)}
      foreground={themeColor('primary')}
    />
  );
}

/** One message: its day label when it starts a day, the bubble with its avatar, and its time. */
export const MessageRow = memo(function MessageRow({
  text,
  createdAt,
  isMe,
  showTime,
  separator,
  photoUrl,
}: MessageRowProps) {
  return (
    <>
      {separator !== undefined && (
        <div className={styles.separator} data-testid="date-separator">
          <span>{separator}</span>
        </div>
      )}
      <div className={joinClasses(styles.messageRow, isMe && styles.mine)}>
        {!isMe && <BubbleAvatar photoUrl={photoUrl} isMe={false} />}
        <div className={styles.bubble} data-testid={isMe ? 'bubble-mine' : 'bubble-theirs'}>
          {text}
        </div>
        {isMe && <BubbleAvatar photoUrl={photoUrl} isMe />}
      </div>
      {showTime && (
        <div className={joinClasses(styles.time, isMe && styles.mine)}>
          {formatClockTime(new Date(createdAt))}
        </div>
      )}
    </>
  );
});
