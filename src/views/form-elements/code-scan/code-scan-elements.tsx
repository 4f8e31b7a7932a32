/*
 * Lets the user answer a form step with the text of a scanned QR code or barcode. An abstract
 * state class holds the text, restores it from a stored answer, opens the scanner on a tap and
 * validates; two subclasses choose the scanner options and the title for opened links. One
 * component factory wires a state class into the form, so both elements share the same body. The
 * text reaches the run twice: live through updateResponse after a scan, and through saveResponse
 * when the form is saved.
 */
import { Box, Typography } from '@mui/material';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { useRouter, type AppNavigator } from '../../../router';
import { RegexUtils } from '../../../utils/regex-utils';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { BorderContainer } from '../../border-container';
import { LinkedText } from '../../code-scanner/linked-text';
import { openCodeScanner, openScannedLink } from '../../code-scanner/qr-code-scanner';
import { PrimaryRaisedButton } from '../../primary-raised-button';
import { BaseChildState } from '../base/base-child-state';
import type { AnswerListening } from '../base/answer-change';
import type { ChildWidgetProps } from '../base/child-props';
import type { ElementWorkflow } from '../base/element-workflow';
import { StandardFrame, useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { ValidationError } from '../frame/helper-views';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/** The text of a code read with the camera; the answer is that text. */
export abstract class CodeScanState extends BaseChildState<ElementAnswer<'qrscan' | 'barcodescan'>> {
  /**
   * The single source for the button label, the result box, the required check and the saved
   * answer; null until a code is stored or scanned.
   */
  scannedText: string | null = null;
  /**
   * Assigned on each render by the component, because a hook cannot be called from this class.
   * Until then onTap does nothing.
   */
  navigator: AppNavigator | null = null;
  protected abstract readonly scanLabel: string;

  get buttonText(): string {
    return checkIfNotEmpty(this.scannedText) ? 'RESCAN CODE' : this.scanLabel;
  }

  /**
   * A stored code (a run resumed mid-step, a step or an ended activity opened again) shows and is kept, so
   * saving the step does not wipe it.
   */
  override initState(): void {
    super.initState();
    const prefill = this.prefillMap();
    if (prefill === null) return;
    const stored = prefill[this.elementId];
    // Only text is taken over. A missing key or a number leaves scannedText null, so the element
    // starts as if never scanned.
    if (typeof stored === 'string') this.scannedText = stored;
  }

  /**
   * Null means that no code was obtained; onTap then keeps the earlier text.
   */
  protected abstract scan(navigator: AppNavigator): Promise<string | null>;

  /** A new code replaces the text and is reported at once; a scan left without a code changes nothing. */
  async onTap(): Promise<void> {
    if (this.navigator === null) return;
    const text = await this.scan(this.navigator);
    // The element may have been removed while the scanner page was open, so mounted is checked
    // after the await, before state is touched.
    if (text === null || !this.mounted) return;
    this.setState(() => (this.scannedText = text));
    this.updateResponse(text);
  }

  validate(): string | null {
    // Checks only that there is text. The identifier pattern is applied while scanning, so a
    // stored code is not held against it here.
    if (this.element.required === true && !checkIfNotEmpty(this.scannedText))
      return `${this.element.title ?? ''} is required!`;
    return null;
  }

  /** The in-app page title of a link in the result. */
  abstract get linkTitle(): string | undefined;
}

/** A QR code, held against the definition's identifier pattern by the scanner page. */
export class CustomQrScanState extends CodeScanState {
  protected readonly scanLabel = 'SCAN QRCODE';

  protected scan(navigator: AppNavigator): Promise<string | null> {
    return openCodeScanner(navigator, {
      pattern: RegexUtils.getRegex(this.element.regexValidationType),
      formats: 'qr',
    });
  }

  get linkTitle(): undefined {
    return undefined;
  }
}

/** A one-dimensional barcode. */
export class CustomBarcodeScanState extends CodeScanState {
  protected readonly scanLabel = 'SCAN BARCODE';

  protected async scan(navigator: AppNavigator): Promise<string | null> {
    try {
      // The await matters: without it a rejected promise would leave this method before the catch
      // could turn it into null, and the toast would not show.
      return await openCodeScanner(navigator, { formats: 'barcode' });
    } catch (error) {
      logError(error);
      ToastUtils.showToast('Failed to scan barcode!');
      return null;
    }
  }

  /**
   * Turns a null title into undefined, the form the link page expects for "no title".
   */
  get linkTitle(): string | undefined {
    return this.element.title ?? undefined;
  }
}

/**
 * Draws from the state object and keeps nothing itself. The error comes from the form field, so it
 * changes when the form validates.
 */
function CodeScanBody({ state, error }: { state: CodeScanState; error: string | null }) {
  const text = state.scannedText;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <PrimaryRaisedButton text={state.buttonText} onPressed={() => void state.onTap()} />
      {checkIfNotEmpty(text) && (
        <BorderContainer showShadow={false}>
          <Box sx={{ p: 1.5 }}>
            <Typography variant="caption" sx={{ fontWeight: 'bold', display: 'block' }}>
              SCAN RESULT
            </Typography>
            <LinkedText
              text={text}
              onOpen={(address) => state.navigator && void openScannedLink(state.navigator, address, state.linkTitle)}
            />
          </Box>
        </BorderContainer>
      )}
      <ValidationError error={error} />
    </Box>
  );
}

/**
 * Builds a component around one state class. The create callback receives the props of the render
 * in which the state is made, plus the workflow and answers supplied by useElementState.
 */
function codeScanElement(
  create: (
    props: ChildWidgetProps<ElementAnswer<'qrscan' | 'barcodescan'>>,
    workflow: ElementWorkflow,
    answers: AnswerListening | null,
  ) => CodeScanState,
) {
  return function CodeScan(props: ChildWidgetProps<ElementAnswer<'qrscan' | 'barcodescan'>>) {
    const state = useElementState(props, (workflow, answers) => create(props, workflow, answers));
    // Set during render, so the body drawn below and its tap handlers already find the navigator.
    state.navigator = useRouter();
    return (
      <StandardFrame state={state}>
        <CustomFormField<string>
          validator={() => state.validate()}
          onSaved={() => state.saveResponse(state.scannedText)}
          builder={(field) => <CodeScanBody state={state} error={field.errorText} />}
        />
      </StandardFrame>
    );
  };
}

/**
 * Called once at module load. Calling the factory inside a render would create a new component
 * type each time, and React would remount the element and lose the scanned text.
 */
export const CustomQrScan = codeScanElement(
  (props, workflow, answers) => new CustomQrScanState(props, workflow, answers),
);
export const CustomBarcodeScan = codeScanElement(
  (props, workflow, answers) => new CustomBarcodeScanState(props, workflow, answers),
);
