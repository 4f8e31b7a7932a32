/*
 * Shows captured pictures and asks where a new one should come from. A picture reaches the screen
 * through useImageUrl, which turns an ImageFile's bytes or path into an address for an img tag;
 * the tile and the full-size view both go through it and draw no img while it gives null. Dialogs
 * open on the navigator handed in and end through the function from useCloseDialog, whose argument
 * becomes the dialog's answer. useAnnouncedList stands apart from this and ties a component to a
 * list that is mutated rather than replaced.
 */
import { useEffect, useReducer, useState } from 'react';
import {
  Box,
  Button,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { platformFiles } from '../../../platform/files';
import type { AppNavigator } from '../../../router';
import { useCloseDialog } from '../../alert-dialog';
import { BorderContainer } from '../../border-container';
import { PrimaryRaisedButton } from '../../primary-raised-button';
import type { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import type { ImageFile } from './image-files';
import { logError } from '../../../xq-logger/log-utils';
import { pressable } from '../../../xq-ui-kit/key-button';

/** Follows a list changed in place: renders again on every announcement, though the list stays the same. */
export function useAnnouncedList<T>(notifier: PropertyValueNotifier<T[]>): readonly T[] {
  // The count itself is not read. It gives React a changed state on every announcement, where
  // setting the same array again would be skipped as no change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.addListener(rebuild), [notifier]);
  return notifier.value;
}

/** An address the browser can show for the picture; null while it loads or when there is nothing to show. */
export function useImageUrl(file: ImageFile | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Keyed on the identity of the file object, so a caller should pass the same ImageFile between
  // renders. An equal but newly built one revokes the address and loads the picture again.
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    const show = (bytes: Uint8Array) => {
      made = URL.createObjectURL(new Blob([bytes as BlobPart]));
      // A read that ends after the file changed or the component left must not put the old picture
      // over the newer one.
      if (live) setUrl(made);
    };
    // The cleanup of the previous run has revoked its object URL, so the old address is dropped
    // before the next picture is ready.
    setUrl(null);
    // Bytes win over the path: a gallery pick has path '' and bytes. A file with path '' and no
    // bytes takes neither branch, and the address stays null.
    if (file?.bytes) show(file.bytes);
    else if (file && file.path !== '') {
      // Addresses the browser loads by itself are used as they are, and other paths are read
      // through the platform's files. A failed read is logged and leaves the address null.
      if (/^(https?:|blob:|data:image\/)/i.test(file.path)) setUrl(file.path);
      else platformFiles().readBytes(file.path).then(show, logError);
    }
    // An object URL keeps its Blob in memory until it is revoked. For a remote path made is still
    // null, so there is nothing to release.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

/** A square photo tile with a close button at the top right. */
export function ImagePreview({ file, onRemove, onTap }: { file: ImageFile; onRemove: () => void; onTap: () => void }) {
  const url = useImageUrl(file);
  return (
    <BorderContainer showShadow={false}>
      <Box data-testid="image-preview" sx={{ position: 'relative', aspectRatio: '1' }}>
        {/* the photo is a button of its own; the remove button sits beside it, not inside */}
        <Box
          {...pressable(onTap)}
          aria-label="View image"
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {url !== null && (
            <Box component="img" src={url} alt="" sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
          )}
        </Box>
        <IconButton
          aria-label="Remove image"
          size="small"
          onClick={(e) => {
            e.stopPropagation();
            onRemove();
          }}
          sx={{ position: 'absolute', top: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.54)', color: 'white' }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
    </BorderContainer>
  );
}

/** The tiles in two columns. */
export function ImageGrid({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, width: '100%', mt: 1 }}>{children}</Box>;
}

function SourceDialog({ title }: { title: string }) {
  const close = useCloseDialog();
  return (
    <Box sx={{ minWidth: 240 }}>
      <Typography variant="h6" sx={{ px: 2, pt: 2 }}>
        {title}
      </Typography>
      <List>
        <ListItem disablePadding>
          <ListItemButton onClick={() => close('gallery')}>
            <ListItemText primary="Gallery" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => close('camera')}>
            <ListItemText primary="Camera" />
          </ListItemButton>
        </ListItem>
      </List>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Button onClick={() => close()}>CANCEL</Button>
      </Box>
    </Box>
  );
}

/** The source dialog; the chosen source once the dialog is closed, or null. */
export async function showImageOptions(
  navigator: AppNavigator,
  title = 'Choose Image from:',
): Promise<'gallery' | 'camera' | null> {
  const chosen = await navigator.showDialog<string>(() => <SourceDialog title={title} />);
  // CANCEL closes without a value, which becomes null here, so callers have one empty case to
  // handle.
  return chosen === 'gallery' || chosen === 'camera' ? chosen : null;
}

/**
 * Makes its own object URL instead of borrowing the tile's, so the view keeps its picture if the
 * tile goes away. The photo area is the window height divided by 1.4, about 571 px of 800.
 */
function FullImage({ file }: { file: ImageFile }) {
  const url = useImageUrl(file);
  const close = useCloseDialog();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: `calc(100vh / 1.4)`, width: '100%', display: 'flex', alignItems: 'center' }}>
        {url !== null && <Box component="img" src={url} alt="" sx={{ width: '100%', objectFit: 'contain' }} />}
      </Box>
      <PrimaryRaisedButton text="CLOSE" onPressed={() => close()} />
    </Box>
  );
}

/** The full-size view of one photo. */
export function onImageTap(navigator: AppNavigator, file: ImageFile): void {
  void navigator.showDialog(() => <FullImage file={file} />);
}
