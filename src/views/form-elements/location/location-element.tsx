/*
 * Draws a form question answered by a place: a button opens the map page, and the pick becomes an
 * editable address with two coordinates. A state object holds the address, the fresh pick and the
 * stored coordinates; the components read it and send taps, typing, validation and saving back to
 * it. Typing and a successful pick both end in setAddress, which reports the text, checks the
 * answer and redraws. The coordinates are reported on their own under two derived ids, and saving
 * uses the same three ids.
 */
import { lazy, Suspense } from 'react';
import { Box, TextField, Typography } from '@mui/material';
import type { LocationModel } from '../../../models/location-model';
import { realToText } from '../../../models/json/text-form';
import { useRouter, type AppNavigator } from '../../../router';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { MyCircularProgress } from '../../my-circular-progress';
import { PrimaryRaisedButton } from '../../primary-raised-button';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import type { ElementAnswer } from '../../../workflow/contract';
import {
  HelperHeaderWidget,
  HelperValidationContainer,
  MyAnimatedContainer,
  ValidationError,
} from '../frame/helper-views';

// the map and its library come with the first pick
const PickLocationMap = lazy(() => import('./pick-location-map').then((m) => ({ default: m.PickLocationMap })));

/** Opens the map page; the accepted fix, or null when the user leaves without one. */
export async function openPickLocationMap(
  navigator: AppNavigator,
  maxAllowedAccuracy: number | null | undefined,
): Promise<LocationModel | null> {
  // The promise settles when the page closes, so the caller waits through the whole visit.
  // Anything but an object counts as leaving without a pick; null needs its own test because
  // typeof null is also 'object'.
  const result = await navigator.push<LocationModel | null>({
    name: 'PickLocationMap',
    build: () => (
      <Suspense fallback={<MyCircularProgress />}>
        <PickLocationMap maxAllowedAccuracy={maxAllowedAccuracy} />
      </Suspense>
    ),
  });
  return result !== null && typeof result === 'object' ? result : null;
}

/**
 * Tests for null and undefined rather than truthiness, so a coordinate of 0 (equator or prime
 * meridian) still becomes text.
 */
const coordinate = (value: number | null | undefined) =>
  value === null || value === undefined ? null : realToText(value);

/** A place picked on the map: the editable address under the id, the coordinates under id+"long" and id+"lat". */
export class CustomPickLocationState extends BaseChildState<ElementAnswer<'picklocation'>> {
  address = '';
  /**
   * While set, it wins over the stored pair in both getters.
   */
  pickedLocation: LocationModel | null = null;
  /** The coordinates of the stored answer (a resumed run, a step or an ended activity opened again), until a new pick. */
  storedLong: string | null = null;
  storedLat: string | null = null;
  /**
   * The message shown under the field; it also turns the button and the address box red. It is
   * separate from the text validate() returns to the form.
   */
  errorText: string | null = null;
  /**
   * Assigned on each render by CustomPickLocation, because the router comes from a hook and a
   * class cannot call one.
   */
  navigator: AppNavigator | null = null;

  override initState(): void {
    super.initState();
    // The element's own value is only a starting point: a prefill map, when there is one, replaces
    // it below, and gives an empty address if it has no text under this id.
    if (checkIfNotEmpty(this.element.value)) this.address = this.element.value;
    const prefill = this.prefillMap();
    if (prefill !== null) {
      const stored = prefill[this.elementId];
      this.address = typeof stored === 'string' ? stored : '';
      const long = prefill[`${this.elementId}long`];
      const lat = prefill[`${this.elementId}lat`];
      // a place is both coordinates; one alone is no place
      if (typeof long === 'string' && typeof lat === 'string') {
        this.storedLong = long;
        this.storedLat = lat;
      }
    }
  }

  /**
   * Must list the same ids that reportCoordinates, updateResponse and onSaved write under. For an
   * element id "home" these are "home", "homelong" and "homelat".
   */
  override answerIds(): string[] {
    return [this.elementId, `${this.elementId}long`, `${this.elementId}lat`];
  }

  get long(): string | null {
    return this.pickedLocation ? coordinate(this.pickedLocation.longitude) : this.storedLong;
  }

  get lat(): string | null {
    return this.pickedLocation ? coordinate(this.pickedLocation.latitude) : this.storedLat;
  }

  private get hasPlace(): boolean {
    return this.pickedLocation !== null || (this.storedLat !== null && this.storedLong !== null);
  }

  /**
   * The shared end of typing, picking and autofill. The text is stored before validateInput runs,
   * since that reads this.address; validateInput also does the redraw.
   */
  setAddress(text: string): void {
    this.address = text;
    this.updateResponse(text);
    this.validateInput();
  }

  /** The coordinates go into the run's answers as they change, so a run saved mid-step keeps the place. */
  private reportCoordinates(): void {
    this.reportAnswer(`${this.elementId}long`, this.long);
    this.reportAnswer(`${this.elementId}lat`, this.lat);
  }

  async onTap(): Promise<void> {
    if (this.navigator === null) return;
    // The old place is dropped before the map opens, and the nulls are reported at once. Leaving
    // the map without a fix therefore leaves the question with no place, while the address text
    // stays in the state.
    this.setState(() => {
      this.pickedLocation = null;
      this.storedLat = null;
      this.storedLong = null;
    });
    this.reportCoordinates();
    const picked = await openPickLocationMap(this.navigator, this.element.maxAllowedAccuracy);
    // The wait may be long: by now the element can be unmounted or hidden by another answer, and
    // then the pick is discarded.
    if (picked === null || !this.mounted || !this.shown.value) return;
    // No setState is needed here, because setAddress below redraws. Coordinates are reported
    // first, and a fix without an address gives '', which brings up the address error.
    this.pickedLocation = picked;
    this.reportCoordinates();
    this.setAddress(picked.capturedAddress ?? '');
  }

  validateInput(): void {
    // The missing address is checked first and applies to optional questions too: once a place is
    // picked, it needs an address. An optional question with no place has no error.
    if (this.hasPlace && !checkIfNotEmpty(this.address)) this.errorText = 'Address cannot be empty!';
    else if (this.element.required === true && !this.hasPlace)
      this.errorText = 'Location cannot be empty! Tap to pick location...';
    else this.errorText = null;
    this.setState();
  }

  /**
   * Refreshes the visible line first, then returns the form's own message. With the title "Home",
   * a place and an empty address, a required question gives "Home cannot be empty" and an optional
   * one "Home address cannot be empty".
   */
  validate(): string | null {
    this.validateInput();
    const title = this.element.title ?? '';
    if (this.element.required === true && !this.hasPlace) return `${title} cannot be empty`;
    if (this.element.required === true && !checkIfNotEmpty(this.address)) return `${title} cannot be empty`;
    if (this.hasPlace && !checkIfNotEmpty(this.address)) return `${title} address cannot be empty`;
    return null;
  }

  /**
   * Coordinates are saved even when null, so an unanswered question still hands over all three
   * entries.
   */
  onSaved(): void {
    const { formKey } = this.props;
    this.props.saveCallback(this.elementId, this.address, formKey);
    this.props.saveCallback(`${this.elementId}long`, this.long, formKey);
    this.props.saveCallback(`${this.elementId}lat`, this.lat, formKey);
  }
}

/**
 * The address box appears only with both coordinates, so an address cannot be typed before a place
 * exists. Setting showValidationError to false hides the message, but the button still turns red.
 */
function LocationBody({ state }: { state: CustomPickLocationState }) {
  const error = state.errorText;
  const red = checkIfNotEmpty(error);
  // A missing or non-numeric limit parses to NaN, which is turned into undefined below so that the
  // input gets no length limit.
  const maxLength = Number.parseInt(state.element.maxLength ?? '', 10);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <PrimaryRaisedButton
        text={checkIfNotEmpty(state.element.buttonText) ? state.element.buttonText.toUpperCase() : 'PICK LOCATION'}
        color={red ? '#d32f2f' : undefined}
        onPressed={() => void state.onTap()}
      />
      {state.lat !== null && state.long !== null && (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1 }}>
            <Typography>Latitude</Typography>
            <Typography data-testid="picked-latitude">{state.lat}</Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1 }}>
            <Typography>Longitude</Typography>
            <Typography data-testid="picked-longitude">{state.long}</Typography>
          </Box>
          <TextField
            value={state.address}
            onChange={(e) => state.setAddress(e.target.value)}
            placeholder="Add Address..."
            multiline
            maxRows={2}
            error={red}
            slotProps={{
              htmlInput: { 'aria-label': 'Address', maxLength: Number.isFinite(maxLength) ? maxLength : undefined },
            }}
            sx={{ mx: 1 }}
          />
        </>
      )}
      {state.element.showValidationError !== false && <ValidationError error={error} />}
    </Box>
  );
}

export function CustomPickLocation(props: ChildWidgetProps<ElementAnswer<'picklocation'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomPickLocationState(props, workflow, answers));
  state.navigator = useRouter();
  return (
    <MyAnimatedContainer flag={state.shown}>
      <HelperValidationContainer>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', my: 1 }}>
          <HelperHeaderWidget element={state.element} />
          <CustomFormField<string>
            validator={() => state.validate()}
            onSaved={() => state.onSaved()}
            autofill={() => {
              // Fills only a blank address, and goes through setAddress so the value is reported
              // and checked like typed text. It sets no coordinates.
              if (state.address.trim() === '') state.setAddress('54');
            }}
            builder={() => <LocationBody state={state} />}
          />
        </Box>
      </HelperValidationContainer>
    </MyAnimatedContainer>
  );
}
