/*
 * Renders one feed post and holds the text, date and link rules it needs. FeedCard builds the
 * content once from a FeedItem, then picks the frame around it by isPinned. Dates go through one
 * tolerant parser, so an unreadable one is shown as sent and gets no Today chip. The description
 * is split by linkify, and a click on a link piece passes its href to openLink. Avatar, image and
 * video addresses are used only when they start with http or https.
 */
import { useState } from 'react';
import { Avatar, Box, Chip, IconButton, Link, Typography } from '@mui/material';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { log_utils } from '../../xq-logger/log-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import type { FeedItem } from '../../models/feed-model';
import { urlLauncher } from '../../platform/url-launcher';
import { CustomTabPageRoute, useRouter, type AppNavigator } from '../../router';
import { DialogUtils } from '../../views/dialog-utils';
import { PageRouteUtils } from '../../views/page-route-utils';
import { BorderContainer } from '../../views/border-container';
import { ImageError } from '../../views/image-error';
import { checkIfNotEmpty, DateTimeFormat, DateTimeUtils, parseIsoDate } from '../../xq-base';
import { linkify } from './linkify';
import { pressable } from '../../xq-ui-kit/key-button';

/** The author line: the name, a space and, with a designation, " (" designation ")". */
export function authorLine(postedBy: string | null, designation: string | null): string {
  // A missing name becomes an empty string, so a designation can stand alone. Two spaces precede
  // the bracket: "Ravi" with "ASM" gives "Ravi  (ASM)", and without a designation "Ravi ". The
  // card sets whiteSpace to pre, otherwise the browser would collapse the double space.
  const name = postedBy ?? '';
  return checkIfNotEmpty(designation) ? `${name}  (${designation})` : `${name} `;
}

/**
 * Folds both forms of an unreadable date, a thrown error and an invalid Date, into null, so
 * callers have one case to check.
 */
function parsed(createdDate: string): Date | null {
  try {
    const date = parseIsoDate(createdDate);
    return Number.isNaN(date.getTime()) ? null : date;
  } catch {
    return null;
  }
}

/** "hh:mm a dd MMM yyyy" of the creation time; a date that cannot be read is shown as sent. */
export function createdText(createdDate: string): string {
  const date = parsed(createdDate);
  if (!date) return createdDate;
  return `${DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_1_HH_MM_AM_PM)} ${DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_1_dd_MMM_yyyy)}`;
}

/**
 * Compares calendar days, not elapsed time: a post of 23:59 is no longer of today at 00:01, two
 * minutes later. An unreadable date is never today. Tests pass their own now.
 */
export function isToday(createdDate: string, now: Date = new Date()): boolean {
  const date = parsed(createdDate);
  if (!date) return false;
  const f = DateTimeFormat.FORMAT_yyyyMMdd;
  return DateTimeUtils.formatDateTime(date, f) === DateTimeUtils.formatDateTime(now, f);
}

const isWeb = (url: string | null): url is string => checkIfNotEmpty(url) && /^https?:\/\//i.test(url);

/**
 * Opens a link from a post. Each failure ends in a toast and none reaches the click handler, which
 * does not await the result.
 */
async function openLink(router: AppNavigator, href: string): Promise<void> {
  try {
    // Two kinds are enough, since linkify lets out only http, https and mailto addresses.
    const kind = href.startsWith('mailto:') ? 'mail' : 'page';
    // Asked before either way of opening, so a refused page address shows the toast and no empty
    // screen is pushed.
    if (!(await urlLauncher.canLaunchUrl(href, kind))) {
      ToastUtils.showToast('Could not open link!');
      return;
    }
    // Mail goes to the launcher, outside the router; a web page opens as a screen of the app's own
    // router, so back returns to the feed.
    if (kind === 'mail') await urlLauncher.launchUrl(href, kind);
    else void router.push(new CustomTabPageRoute({ url: href }));
  } catch (e) {
    log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
    ToastUtils.showToast('Could not open link!');
  }
}

function NetworkImage({ url, onClick }: { url: string; onClick: () => void }) {
  // Once set, it stays for the life of the component: the img element is replaced by the error
  // view and the address is not requested again.
  const [failed, setFailed] = useState(false);
  if (failed) return <ImageError />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      {...pressable(onClick)}
      aria-label="View image"
      sx={{ display: 'block', maxWidth: '100%', maxHeight: '50vmin', mx: 'auto', cursor: 'pointer' }}
    />
  );
}

/** One post: author, time, labels, title and text with links, image and video. */
export function FeedCard({ item }: { item: FeedItem }) {
  const router = useRouter();
  // After a load error the src is dropped. The single space given as the avatar's child then
  // leaves a blank circle, where MUI would otherwise draw its default person icon.
  const [avatarFailed, setAvatarFailed] = useState(false);
  // Decides between three cases: a web address shows the picture, otherwise a name shows its first
  // letter in upper case, and with neither there is no avatar at all.
  const hasAvatar = checkIfNotEmpty(item.avatar) && isWeb(item.avatar);
  // Either part is enough for the author line. With both empty the line is left out, and the
  // creation time moves up to the top of the header.
  const hasAuthor = checkIfNotEmpty(item.postedBy) || checkIfNotEmpty(item.designation);

  const content = (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="feed-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {hasAvatar ? (
          <Avatar
            src={avatarFailed ? undefined : item.avatar}
            slotProps={{ img: { onError: () => setAvatarFailed(true) } }}
          >
            {' '}
          </Avatar>
        ) : checkIfNotEmpty(item.postedBy) ? (
          <Avatar>{item.postedBy.charAt(0).toUpperCase()}</Avatar>
        ) : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {hasAuthor && (
            <Typography noWrap sx={{ fontWeight: 'bold', whiteSpace: 'pre' }}>
              {authorLine(item.postedBy, item.designation)}
            </Typography>
          )}
          <Typography variant="caption" color="text.secondary">
            {createdText(item.createdDate)}
          </Typography>
        </Box>
        {isToday(item.createdDate) && <Chip size="small" color="primary" label="Today" />}
        {item.isPinned && <PushPinOutlinedIcon aria-label="Pinned" fontSize="small" />}
      </Box>
      {checkIfNotEmpty(item.title) && <Typography sx={{ fontWeight: 'bold' }}>{item.title}</Typography>}
      {checkIfNotEmpty(item.description) && (
        <Typography sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', wordBreak: 'break-word' }}>
          {linkify(item.description).map((piece, i) =>
            piece.kind === 'text' ? (
              piece.text
            ) : (
              <Link
                key={i}
                component="button"
                sx={{ color: '#1565C0', verticalAlign: 'baseline' }}
                onClick={() => void openLink(router, piece.href)}
              >
                {piece.text}
              </Link>
            ),
          )}
        </Typography>
      )}
      {isWeb(item.imageUrl) && (
        <NetworkImage url={item.imageUrl} onClick={() => DialogUtils.onImageTap(router, item.imageUrl!)} />
      )}
      {isWeb(item.videoUrl) && (
        <Box
          data-testid="feed-video"
          onClick={() => PageRouteUtils.openVideoPlayer(item.videoUrl, router)}
          sx={{
            bgcolor: '#212121',
            height: 180,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <IconButton
            aria-label="Play video"
            onClick={(e) => {
              // The button sits inside a box with the same click action; without this, one click
              // on the button would bubble up and open the player twice.
              e.stopPropagation();
              PageRouteUtils.openVideoPlayer(item.videoUrl, router);
            }}
            sx={{ bgcolor: 'white', '&:hover': { bgcolor: 'grey.200' } }}
          >
            <PlayArrowIcon />
          </IconButton>
        </Box>
      )}
    </Box>
  );

  // Pinned posts get the blue frame in place of the usual bordered container; the content inside
  // is the same. Tests find this frame by its data-pinned attribute.
  if (item.isPinned) {
    return (
      <Box data-pinned="true" sx={{ border: '2px solid #2196F3', borderRadius: '8px', overflow: 'hidden', m: 1 }}>
        {content}
      </Box>
    );
  }
  return (
    <BorderContainer showShadow margin={8}>
      {content}
    </BorderContainer>
  );
}
