/*
 * Connects the signature page to the shared single-capture field. A tap opens the page, and the
 * path it returns goes to keepCopy of the base state, which handles it from there.
 */
import DrawIcon from '@mui/icons-material/Draw';
import type { AppNavigator } from '../../../router';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { SingleCaptureField, SingleCaptureState, type CaptureTileLook } from '../image/single-capture';
import { openCaptureSignaturePage } from './capture-signature-page';
import type { ElementAnswer } from '../../../workflow/contract';

/** A drawn signature kept in the image folder and filed as an attachment; the answer is its path. */
export class CustomSignatureState extends SingleCaptureState {
  protected readonly editingRefusal = 'Changing signature is not allowed in editing mode';
  /** Opens the capture page; tests answer for it. */
  static capturePage: (navigator: AppNavigator) => Promise<string | null> = openCaptureSignaturePage;

  async onAddSignatureTap(): Promise<void> {
    // The refusal comes first, so the page does not open when a change is not allowed.
    if (this.refusedWhileEditing() || this.navigator === null) return;
    // Read from the class at each tap, so a replacement takes effect at once.
    const path = await CustomSignatureState.capturePage(this.navigator);
    // Null means the page was left without saving, and the present answer stays.
    if (path !== null) await this.keepCopy(path);
  }
}

const look: CaptureTileLook = {
  empty: 'Tap to add signature',
  attached: 'Signature attached',
  icon: <DrawIcon />,
  previewWidth: '50%',
};

export function CustomSignature(props: ChildWidgetProps<ElementAnswer<'signature'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomSignatureState(props, workflow, answers));
  return <SingleCaptureField state={state} look={look} onTap={() => void state.onAddSignatureTap()} />;
}
