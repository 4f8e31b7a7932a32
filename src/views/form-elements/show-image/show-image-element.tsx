/*
 * Shows a grid of images whose addresses come from an expression, a fixed address or a stored
 * answer, and saves that list of addresses as the answer. The state fills its urls notifier once
 * at start, with stored data replacing computed data, and a listener passes on each notified list
 * as the response. The component redraws from the same notifier. An address must pass the web
 * address check before a tile loads it or a tap opens it.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { useRouter, type AppNavigator } from '../../../router';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { DialogUtils } from '../../dialog-utils';
import { ImageError } from '../../image-error';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { HelperHeaderWidget, useNotifier } from '../frame/helper-views';
import { logError } from '../../../xq-logger/log-utils';
import { isWebAddress } from '../../../utils/network-utils';
import type { ElementAnswer } from '../../../workflow/contract';
import { pressable } from '../../../xq-ui-kit/key-button';

/** Images from given or computed addresses; the list of addresses is the answer. */
export class CustomShowImageState extends BaseChildState<ElementAnswer<'showimage'>> {
  readonly urls = new PropertyValueNotifier<(string | null)[]>([]);
  private unlisten: (() => void) | null = null;

  override initState(): void {
    super.initState();
    const listener = () => this.updateResponse([...this.urls.value]);
    // Attached before the addresses are filled in, so that computed and stored ones also reach the
    // response.
    this.urls.addListener(listener);
    this.unlisten = () => this.urls.removeListener(listener);
    const element = this.element;
    try {
      // urlExp wins over display, and the fixed url is used just when both are empty. An
      // expression that yields null does not fall back to url; it adds one null entry.
      const expression = checkIfNotEmpty(element.urlExp) ? element.urlExp : element.display;
      if (checkIfNotEmpty(expression)) this._setData(evaluateSyncExpression(expression, this.getSourceResponse()));
      else if (checkIfNotEmpty(element.url)) this._addUrl(element.url);
    } catch (error) {
      logError(error);
    }
    // Must run after the computed list is built, because it replaces that list.
    this.setPrefillData();
  }

  /**
   * Adds entries one at a time, so a list of three addresses notifies three times, with one, two
   * and then three entries.
   */
  _setData(value: unknown): void {
    if (Array.isArray(value)) for (const entry of value) this._addUrl(entry);
    else this._addUrl(value);
  }

  /**
   * Null and undefined are kept as a null entry, so the list holds its positions. Other non-text
   * values throw, and the callers catch and log it: ['a', 5, 'b'] leaves just 'a'.
   */
  _addUrl(value: unknown): void {
    if (value !== null && value !== undefined && typeof value !== 'string') {
      throw new TypeError(`An image address of ${this.elementId} is not text`);
    }
    // Assigns a new array instead of pushing, so lists handed out earlier do not change.
    this.urls.value = [...this.urls.value, value ?? null];
    this.urls.notifyListeners();
  }

  /** A stored list replaces the computed one, so reopening a saved step does not double its images. */
  setPrefillData(): void {
    try {
      const prefill = this.props.prefill;
      if (this.element.shouldPrefill === false || !prefill || Object.keys(prefill).length === 0) return;
      // A missing key keeps the computed list, while a key that is present replaces it, even when
      // its value is null.
      if (!(this.elementId in prefill)) return;
      this.urls.value = [];
      this._setData(prefill[this.elementId]);
    } catch (error) {
      logError(error);
    }
  }

  onImageTap(navigator: AppNavigator, url: string | null): void {
    // An empty address is logged as well as shown to the user; a non-web address gives just the
    // message.
    if (!checkIfNotEmpty(url)) {
      logError(new Error('url is empty!'));
      ToastUtils.showToast("Couldn't open image");
      return;
    }
    if (!isWebAddress(url)) {
      ToastUtils.showToast("Couldn't open image");
      return;
    }
    DialogUtils.onImageTap(navigator, url);
  }

  override dispose(): void {
    // The listener comes off before the notifier it is attached to is disposed.
    this.unlisten?.();
    this.urls.dispose();
    super.dispose();
  }
}

function Tile({ url, onTap }: { url: string | null; onTap: () => void }) {
  // Stays true for the life of the tile. The tile's key holds address and index, so a changed
  // address starts a new tile with a fresh attempt, and the same address listed twice still gets
  // two distinct keys.
  const [failed, setFailed] = useState(false);
  return (
    <Box {...pressable(onTap)} aria-label="Image" sx={{ aspectRatio: '1', overflow: 'hidden', cursor: 'pointer' }}>
      {failed || !isWebAddress(url) ? (
        <ImageError />
      ) : (
        <img
          src={url}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

export function CustomShowImage(props: ChildWidgetProps<ElementAnswer<'showimage'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomShowImageState(props, workflow, answers));
  const navigator = useRouter();
  const urls = useNotifier(state.urls);
  return (
    <CustomFormField<unknown>
      onSaved={() => state.saveResponse([...state.urls.value])}
      builder={() => (
        <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', my: 1 }}>
          <HelperHeaderWidget element={state.element} />
          {urls.length === 0 ? (
            <ImageError />
          ) : (
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
              {urls.map((url, i) => (
                <Tile key={`${url ?? ''}-${i}`} url={url} onTap={() => state.onImageTap(navigator, url)} />
              ))}
            </Box>
          )}
        </Box>
      )}
    />
  );
}
