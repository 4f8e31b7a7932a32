import { useState } from 'react';
import { ClassNames, css, type CSSObject, type SerializedStyles } from '@emotion/react';
import { Box, Typography, useTheme } from '@mui/material';
import { documentViewer } from '../../config/document-viewer';
import { CustomTabPageRoute, useRouter } from '../../router';
import { DateTimeFormat, DateTimeUtils } from '../../xq-base/date-time-utils';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { getFormattedText, getText2, textForm, dialableNumber } from '../../utils/text-utils';
import { containsMobileKey, isEmail, isURL, isValidMobileNumber } from '../../utils/validators';
import { onPhoneTap } from '../../data/top-level-utils';
import { DialogUtils } from '../dialog-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { MyCircularProgress } from '../my-circular-progress';
import { NullWidget } from '../null-widget';
import { PreviewImage } from '../preview-image';
import { perTheme } from '../per-theme';
import { pressable } from '../../xq-ui-kit/key-button';

/**
 * The address a value may be shown or opened as: http and https only, a text without a scheme
 * read as https; anything else (ftp, script links) stays text.
 */
export function webAddress(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  if (text === '' || text.startsWith('//')) return null;
  const schemed = /^[a-z][a-z0-9+.-]*:\/\//i.test(text);
  try {
    const url = new URL(schemed ? text : `https://${text}`);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.hostname === '' ? null : url.href;
  } catch {
    return null;
  }
}

/** Dials a number from the server; a number without dialable characters cannot be called. */
export function dialNumber(text: string | null | undefined, failure = 'Couldnt call!'): void {
  const number = dialableNumber(text);
  if (number === '') {
    ToastUtils.showToast(failure);
    return;
  }
  onPhoneTap(number);
}

/** Whether a row of this label is shown: not absent, not "null", no "id" in it unless it names a video. */
export function isReportRowLabelShown(label: string | null | undefined): boolean {
  if (label !== null && label !== undefined && label.toLowerCase().trim().includes('video')) return true;
  if (!checkIfNotEmpty(label)) return false;
  return !label.toLowerCase().includes('id');
}

/** The display text of a value: lists joined, server date-times as dd/MM/yyyy, else its text. */
export function getValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map((e) => textForm(e)).join(', ');
  if (typeof value === 'string') {
    const date = DateTimeUtils.tryParseDatefromIso8601Format(value);
    return date === null ? value : DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_3_dd_MM_yyyy);
  }
  return textForm(value);
}

/** The address under which the document viewer previews a document; the document's address is encoded. */
export function getPdfUrl(address: string): string {
  return `${documentViewer.baseUrl}gview?embedded=true&url=${encodeURIComponent(address)}`;
}

/** How `ValueWidget` shows a value. */
export type ValueView =
  | { kind: 'images'; urls: (string | null)[]; texts: string[] }
  | { kind: 'image'; url: string }
  | { kind: 'text'; text: string; dial: boolean };

export function chooseValueView(value: unknown, isPhone: boolean): ValueView {
  if (Array.isArray(value) && value.length > 0 && isURL(textForm(value[0])) && webAddress(value[0]) !== null) {
    return { kind: 'images', urls: value.map((e) => webAddress(e)), texts: value.map((e) => textForm(e)) };
  }
  if (value !== null && value !== undefined && !Array.isArray(value)) {
    const text = textForm(value);
    const url = isURL(text) && !isEmail(value) ? webAddress(text) : null;
    if (url !== null) return { kind: 'image', url };
  }
  const text = getText2(getValue(value));
  const raw = value === null || value === undefined ? null : textForm(value);
  return { kind: 'text', text, dial: isPhone && isValidMobileNumber(raw) };
}

/** The name of an image that opens its preview. */
const VIEW_IMAGE = 'View image';

const textSx = { fontSize: 13, whiteSpace: 'pre-wrap', wordBreak: 'break-word' } as const;

/** An image from the server; when it does not load, its address as a link to the in-app page. */
function NetworkImage({ url, isDocument }: { url: string; isDocument: boolean }) {
  const router = useRouter();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Typography
        component="a"
        {...pressable(
          () => void router.push(new CustomTabPageRoute({ url: isDocument ? getPdfUrl(url) : url, title: 'Preview' })),
        )}
        role="link"
        sx={{ ...textSx, color: '#2196F3', textDecoration: 'underline', cursor: 'pointer' }}
      >
        {url}
      </Typography>
    );
  }
  return (
    <Box
      {...pressable(() => DialogUtils.onImageTap(router, url))}
      aria-label={VIEW_IMAGE}
      sx={{ position: 'relative', height: '33vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {state === 'loading' && (
        <Box sx={{ position: 'absolute' }}>
          <MyCircularProgress />
        </Box>
      )}
      <Box
        component="img"
        src={url}
        alt=""
        referrerPolicy="no-referrer"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    </Box>
  );
}

export interface ValueWidgetProps {
  value: unknown;
  isPhone?: boolean;
  isDocument?: boolean;
}

/** One value of a report: images, an image, a dialable number or text. Server text is never markup. */
export function ValueWidget({ value, isPhone = false, isDocument = false }: ValueWidgetProps) {
  const router = useRouter();
  const view = chooseValueView(value, isPhone);
  if (view.kind === 'images') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {view.urls.map((url, i) =>
          url === null ? (
            <Typography key={i} sx={textSx}>
              {view.texts[i]}
            </Typography>
          ) : (
            <Box
              key={i}
              {...pressable(() => DialogUtils.onImageTap(router, url))}
              aria-label={VIEW_IMAGE}
              sx={{ cursor: 'pointer' }}
            >
              <PreviewImage url={url} />
            </Box>
          ),
        )}
      </Box>
    );
  }
  if (view.kind === 'image') return <NetworkImage key={view.url} url={view.url} isDocument={isDocument} />;
  if (view.dial) {
    return (
      <Typography
        {...pressable(() => dialNumber(textForm(value)))}
        role="link"
        sx={{ ...textSx, color: '#2196F3', cursor: 'pointer' }}
      >
        {view.text}
      </Typography>
    );
  }
  return <Typography sx={textSx}>{view.text}</Typography>;
}

export interface ReportRowProps {
  label: string | null | undefined;
  value: unknown;
  recase?: boolean;
}

interface RowLooks {
  line: SerializedStyles;
  /** The label's cell holding its text itself. */
  label: SerializedStyles;
  /** The value's cell holding plain text itself. */
  valueText: SerializedStyles;
  /** The value's cell around a value view. */
  value: SerializedStyles;
}

// computed once per theme: a report of thousands of cards builds these lines while it scrolls, and styled
// components would work their styles out again for every line
const looksOf = perTheme((theme): RowLooks => {
  const text = { ...theme.typography.body1, ...textSx, margin: 0 } as CSSObject;
  const value = {
    flex: 2,
    minWidth: 0,
    padding: theme.spacing(0.75),
    border: '0.5px solid #BDBDBD',
    textAlign: 'left',
  } as const;
  return {
    line: css({ display: 'flex', alignItems: 'stretch' }),
    label: css({
      ...text,
      fontWeight: 'bold',
      flex: 1,
      minWidth: 0,
      padding: theme.spacing(0.75),
      backgroundColor: theme.palette.action.selected,
      border: `0.5px solid ${theme.palette.divider}`,
    }),
    valueText: css({ ...text, ...value }),
    value: css(value),
  };
});

/** One label and value line of a report card; hidden for id-like or missing labels. */
export function ReportRow({ label, value, recase = false }: ReportRowProps) {
  const theme = useTheme();
  if (!isReportRowLabelShown(label)) return <NullWidget />;
  const lower = (label ?? '').toLowerCase().trim();
  const isPhone = containsMobileKey(label);
  const view = chooseValueView(value, isPhone);
  const shownLabel = label === null || label === undefined ? '' : recase ? getFormattedText(label) : label;
  const look = looksOf(theme);
  return (
    <ClassNames>
      {({ css: cx }) => (
        // two cells of text in one line, no wrappers: cards of thousands of lines are laid out as they scroll
        <div data-testid="report-row" className={cx(look.line)}>
          <p className={cx(look.label)}>{shownLabel}</p>
          {view.kind === 'text' && !view.dial ? (
            <p className={cx(look.valueText)}>{view.text}</p>
          ) : (
            <div className={cx(look.value)}>
              <ValueWidget value={value} isPhone={isPhone} isDocument={lower.includes('pdf')} />
            </div>
          )}
        </div>
      )}
    </ClassNames>
  );
}
