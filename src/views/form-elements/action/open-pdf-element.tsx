/*
 * Shows a button that opens a PDF in the viewer page and, for a signable element, takes the signed
 * copy's path back as the answer. A tap works out the address and pushes the viewer together with
 * a callback, which puts the path into signedFile. That notifier then drives the signed row, the
 * required check and the save. It is also filled at start from a stored answer, so an earlier
 * signature passes the same checks as a new one.
 */
import { Box, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { PdfViewerPageRoute, useRouter, type AppNavigator } from '../../../router';
import { MyException } from '../../../xq-base/exceptions';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { PrimaryRaisedButton } from '../../primary-raised-button';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { MyAnimatedContainer, useNotifier, ValidationError } from '../frame/helper-views';
import { isWebLink, textResult } from './action-elements';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/**
 * Accepts a plain path or an object carrying one: "a.pdf" and { path: "a.pdf" } both give "a.pdf",
 * while a number or null gives null.
 */
const pathOf = (file: unknown): string | null =>
  typeof file === 'string'
    ? file
    : typeof file === 'object' && file !== null && 'path' in file
      ? String(file.path)
      : null;

/** A button showing a PDF; with "isPdfSigned" the signed copy is the answer and an attachment. */
export class CustomOpenPdfState extends BaseChildState<ElementAnswer<'openpdf'>> {
  /**
   * Null means not signed. Both places in this class that set a path test for non-empty text
   * first, so validate and onSaved need only compare with null.
   */
  readonly signedFile = new PropertyValueNotifier<string | null>(null);

  get signable(): boolean {
    return this.element.isPdfSigned === true;
  }

  /** A signed copy already in the run (a resume, an edit) counts as signed. */
  override initState(): void {
    super.initState();
    // A missing prefill map, another type or an empty text leaves the notifier at null, so a
    // required element still asks for a signature.
    const stored = this.prefillMap()?.[this.elementId];
    if (this.signable && typeof stored === 'string' && checkIfNotEmpty(stored)) this.signedFile.value = stored;
  }

  async onTap(navigator: AppNavigator): Promise<void> {
    try {
      const { url, display } = this.element;
      let address: string | null;
      // A non-empty "url" wins and "display" is not evaluated. Unlike the link button, both
      // sources lead to the same viewer and the same web address check.
      if (checkIfNotEmpty(url)) address = url;
      else if (checkIfNotEmpty(display))
        address = textResult(evaluateSyncExpression(display, this.getSourceResponse()), 'The PDF address');
      else throw new MyException('No file/url found');
      // Awaited so that a refused address or a failed push lands in this catch and becomes a
      // toast.
      await this.openPdf(address, navigator);
    } catch (error) {
      logError(error);
      ToastUtils.showToast("Couldn't open PDF");
    }
  }

  private async openPdf(address: string | null, navigator: AppNavigator): Promise<void> {
    // Null arrives here when the expression had no result, and is refused like any other value
    // that is not a web address.
    if (!isWebLink(address)) throw new MyException(`Not a web address: ${String(address)}`);
    await navigator.push(
      new PdfViewerPageRoute({
        url: address,
        title: this.element.title ?? undefined,
        isSignable: this.signable,
        // The arrow function keeps "this" bound to the state when the viewer calls back.
        onSignDone: (file) => this.onPdfSignComplete(file),
      }),
    );
  }

  onPdfSignComplete(file: unknown): void {
    const path = pathOf(file);
    // The callback may come after the element has left the screen; the mounted test then keeps it
    // from writing to a disposed notifier or changing the answers.
    if (!checkIfNotEmpty(path) || !this.mounted) return;
    this.signedFile.value = path;
    this.signedFile.notifyListeners();
    this.updateResponse(path);
  }

  validate(): string | null {
    // Both flags must be exactly true, so an element that is required but not signable passes
    // without a file.
    if (this.signable && this.element.required === true && this.signedFile.value === null)
      return `${this.element.title ?? ''} is required`;
    return null;
  }

  onSaved(): void {
    const path = this.signedFile.value;
    // Leaving an unsigned element unsaved raises no error here; refusing a required one is the job
    // of validate.
    if (!this.signable || path === null) return;
    // The attachment and the answer must carry the same path, since the signed file is recorded
    // under this element's reference.
    this.workflow.saveAttachment(path, this.getElementRef());
    this.saveResponse(path);
  }

  override dispose(): void {
    // This state created the notifier, so it also releases it.
    this.signedFile.dispose();
    super.dispose();
  }
}

function SignedRow({ state }: { state: CustomOpenPdfState }) {
  // The hook has to run before the early return, because React needs the same hooks in the same
  // order on each render.
  const signed = useNotifier(state.signedFile);
  if (signed === null || !state.signable) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1 }}>
      <CheckCircleIcon sx={{ color: 'green', fontSize: 16 }} />
      <Typography variant="body2">PDF is signed.</Typography>
    </Box>
  );
}

export function CustomOpenPdf(props: ChildWidgetProps<ElementAnswer<'openpdf'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomOpenPdfState(props, workflow, answers));
  const navigator = useRouter();
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<string>
        validator={() => state.validate()}
        onSaved={() => state.onSaved()}
        builder={(field) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
            <PrimaryRaisedButton text={state.element.title ?? ''} onPressed={() => void state.onTap(navigator)} />
            <SignedRow state={state} />
            <ValidationError error={field.errorText} />
          </Box>
        )}
      />
    </MyAnimatedContainer>
  );
}
