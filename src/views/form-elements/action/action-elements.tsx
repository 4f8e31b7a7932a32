/*
 * Draws four kinds of form element that act on a tap: a link, a map, a video and a phone number.
 * Each component gets its state object from useElementState, and its button calls that state's tap
 * method. The link, map and video states run their action through one shared runner that turns a
 * failure into a log entry and a toast, while the phone state handles its own failures. Computed
 * addresses are evaluated during the tap, so they follow answers given after the form opened. The
 * web address and text checks at the top also serve the PDF element.
 */
import { Box, IconButton, Typography } from '@mui/material';
import PhoneIcon from '@mui/icons-material/Phone';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { deviceDetailChannel } from '../../../platform/device-detail-channel';
import { platform_utils } from '../../../platform/device-utils';
import { mapsLauncher } from '../../../platform/maps-launcher';
import { isLaunchable, urlLauncher } from '../../../platform/url-launcher';
import { CustomTabPageRoute, useRouter, type AppNavigator } from '../../../router';
import { getText, dialableNumber } from '../../../utils/text-utils';
import { MyException } from '../../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { PageRouteUtils } from '../../page-route-utils';
import { PrimaryRaisedButton } from '../../primary-raised-button';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { HelperHeaderWidget, MyAnimatedContainer, useNotifier } from '../frame/helper-views';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/** Only web addresses leave the app from a definition or an answer: the launcher's rule for pages. */
export function isWebLink(address: unknown): address is string {
  // The type test comes first, so null or a number gives false instead of reaching isLaunchable.
  // The type predicate lets callers use the value as a string once this has returned true.
  return typeof address === 'string' && isLaunchable(address, 'page');
}

/** An expression's result that must be a text or nothing. */
export function textResult(value: unknown, what: string): string | null {
  // Null and undefined both come out as null, which leaves callers one empty case to handle. An
  // empty text passes through unchanged, and a number such as 5 throws instead of becoming "5".
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${what} must evaluate to a text`);
  return value;
}

/** A state whose tap runs an action and shows [failureText] when the action fails. */
abstract class ActionState extends BaseChildState {
  /**
   * Read when an action fails and not during construction, so a subclass may set it with a field
   * initializer, which runs after the base constructor.
   */
  protected abstract readonly failureText: string;

  async run(action: () => Promise<void> | void): Promise<void> {
    try {
      // Awaiting inside the try catches a synchronous throw and a rejected promise alike. The
      // error ends in the catch, so the promise returned to the caller still resolves.
      await action();
    } catch (error) {
      logError(error);
      ToastUtils.showToast(this.failureText);
    }
  }
}

/** A button opening a web address: the fixed one outside the app, a computed one in the in-app page. */
export class CustomOpenLinkState extends ActionState {
  protected readonly failureText = "Couldn't open link";

  onTap(navigator: AppNavigator): Promise<void> {
    // The checks sit inside the action so that their exceptions reach the runner; thrown outside
    // it, they would show the user nothing.
    return this.run(async () => {
      const { url, display, title } = this.element;
      // A fixed address wins and "display" is then not evaluated. The return keeps the same tap
      // from going on to the in-app page.
      if (checkIfNotEmpty(url)) {
        await urlLauncher.launchUrl(url, 'page');
        return;
      }
      if (!checkIfNotEmpty(display)) throw new MyException('No file/url found');
      const address = textResult(evaluateSyncExpression(display, this.getSourceResponse()), 'The link');
      // textResult lets null through, so this line also stops an expression without a result, with
      // the message "Not a web address: null".
      if (!isWebLink(address)) throw new MyException(`Not a web address: ${String(address)}`);
      void navigator.push(new CustomTabPageRoute({ url: address, title: title ?? undefined }));
    });
  }
}

/** A place opened in the maps application; its coordinates and address are computed at start and again on a tap. */
export class CustomOpenMapState extends ActionState {
  protected readonly failureText = "Couldn't launch map!";
  /**
   * Null in these three fields means no usable value: no expression, a failed evaluation or a
   * result that is not a text. initData overwrites all three together.
   */
  lat: string | null = null;
  long: string | null = null;
  address: string | null = null;

  override initState(): void {
    super.initState();
    this.initData();
  }

  initData(): void {
    const computed = (expression: string | null | undefined): string | null => {
      if (!checkIfNotEmpty(expression)) return null;
      // Each expression fails on its own, so an error in the latitude still leaves the address
      // usable.
      try {
        const value = evaluateSyncExpression(expression, this.workflow.sourceResponse);
        // A numeric result counts as no value: an expression giving 12.5 yields null, while one
        // giving the text "12.5" is kept.
        return typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    };
    this.lat = computed(this.element.lat);
    this.long = computed(this.element.long);
    this.address = computed(this.element.address);
  }

  showMap(): Promise<void> {
    // from the answers as they are now: the shop's name or address is often typed after the form opened
    this.initData();
    const { lat, long, address } = this;
    // A full pair or an address is enough. With lat "12.5", long null and address "Main Road", the
    // first half is true but the second is false, so the map opens. Without that address the toast
    // appears and the runner is not entered.
    if ((!checkIfNotEmpty(lat) || !checkIfNotEmpty(long)) && !checkIfNotEmpty(address)) {
      ToastUtils.showToast('Lat/Long or address cannot be empty!');
      return Promise.resolve();
    }
    return this.run(async () => {
      if (platform_utils.isAndroid) {
        // Android gets the coordinates and the address together, nulls included; the iOS branch
        // chooses one itself, and there an address takes precedence over coordinates.
        await deviceDetailChannel().openMap({ lat, long, title: 'Task', address });
      } else if (platform_utils.isIOS) {
        if (address === null) {
          // Both texts are non-empty here, because a null address passes the check above only with
          // a full pair. Number turns "12.5" into 12.5 and "north" into NaN, which the finite test
          // turns into an exception for the runner.
          const [latitude, longitude] = [Number(lat), Number(long)];
          if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
            throw new MyException(`Not a position: ${String(lat)}, ${String(long)}`);
          await mapsLauncher().open({ latitude, longitude });
        } else await mapsLauncher().open({ query: address });
      } else ToastUtils.showToast('Platform not supported!');
    });
  }
}

/** A button playing the video at a computed address. */
export class CustomVideoPlayerState extends ActionState {
  protected readonly failureText = "Couldn't open video";

  onTap(navigator: AppNavigator): Promise<void> {
    // This action is synchronous, which the runner accepts: a throw from the evaluation lands in
    // its catch just as a rejection would.
    return this.run(() => {
      const expression = this.element.urlExp;
      if (!checkIfNotEmpty(expression)) throw new MyException('No video address');
      const address = textResult(evaluateSyncExpression(expression, this.getSourceResponse()), 'The video address');
      PageRouteUtils.openVideoPlayer(address, navigator);
    });
  }
}

/** A phone number from the display value, with a call button; the answer is the display value. */
export class CustomPhoneDisplayState extends BaseChildState<ElementAnswer<'phonedisplay'>> {
  async launchURL(text: string): Promise<void> {
    const number = dialableNumber(text);
    // An empty number is answered here, before the launcher is called, so that a bare "tel:" is
    // not launched.
    if (number === '') {
      ToastUtils.showToast("Couldn't make call");
      return;
    }
    try {
      // Encoding keeps reserved characters part of the number: a "#", for example, would go out as
      // "%23" instead of starting a URI fragment.
      await urlLauncher.launchUrl(`tel:${encodeURIComponent(number)}`, 'call');
    } catch {
      ToastUtils.showToast("Couldn't make call");
    }
  }
}

/**
 * The link and video buttons share this layout and register no form field; the map button builds
 * its own layout inside one.
 */
function ActionButton({ state, text, onPressed }: { state: BaseChildState; text: string; onPressed: () => void }) {
  return (
    <MyAnimatedContainer flag={state.shown}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
        <PrimaryRaisedButton text={text} onPressed={onPressed} />
      </Box>
    </MyAnimatedContainer>
  );
}

export function CustomOpenLink(props: ChildWidgetProps<never>) {
  const state = useElementState(props, (workflow, answers) => new CustomOpenLinkState(props, workflow, answers));
  const navigator = useRouter();
  // The promise can be dropped because the runner has already turned a failed action into a toast.
  return <ActionButton state={state} text={state.element.title ?? ''} onPressed={() => void state.onTap(navigator)} />;
}

export function CustomVideoPlayer(props: ChildWidgetProps<never>) {
  const state = useElementState(props, (workflow, answers) => new CustomVideoPlayerState(props, workflow, answers));
  const navigator = useRouter();
  return <ActionButton state={state} text={state.element.title ?? ''} onPressed={() => void state.onTap(navigator)} />;
}

export function CustomOpenMap(props: ChildWidgetProps<never>) {
  const state = useElementState(props, (workflow, answers) => new CustomOpenMapState(props, workflow, answers));
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<unknown>
        builder={() => (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
            <PrimaryRaisedButton
              text={(state.element.title ?? '').toUpperCase()}
              onPressed={() => void state.showMap()}
            />
          </Box>
        )}
      />
    </MyAnimatedContainer>
  );
}

/**
 * A component of its own, so that useNotifier is called at the top level of a component, as
 * React's rules of hooks require, and not in the form field's builder callback.
 */
function PhoneRow({ state }: { state: CustomPhoneDisplayState }) {
  const value = useNotifier(state.displayValue);
  // The label and the call button use this same text, so the number dialled is derived from what
  // the user sees.
  const text = getText(value);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', my: 1 }}>
      <HelperHeaderWidget element={state.element} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Box sx={{ borderRadius: 2, backgroundColor: 'action.selected', px: 1.5, py: 0.5 }}>
          <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{text}</Typography>
        </Box>
        <IconButton
          aria-label="Call"
          size="small"
          onClick={() => void state.launchURL(text)}
          sx={{ backgroundColor: 'primary.main', color: 'white' }}
        >
          <PhoneIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The save callback reads the notifier when it runs and not at render, so the current display
 * value is stored, without the text conversion applied for the label.
 */
export function CustomPhoneDisplay(props: ChildWidgetProps<ElementAnswer<'phonedisplay'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomPhoneDisplayState(props, workflow, answers));
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<unknown>
        onSaved={() => state.saveResponse(state.displayValue.value)}
        builder={() => <PhoneRow state={state} />}
      />
    </MyAnimatedContainer>
  );
}
