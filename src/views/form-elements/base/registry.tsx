/*
 * Connects an element's type string to the React component that draws it. ChildWidget takes the
 * type from the element, viewFor turns it into a component, and the element's props go on to that
 * component unchanged. The table is checked against the answer map when the code is compiled, so a
 * control that saves the wrong kind of answer is rejected before it can run. Some types share one
 * component, such as gst and gstelement. The search controls come from factories called once, when
 * this module loads, which keeps their component identity the same from render to render.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { HelperHeaderWidget } from '../frame/helper-views';
import { CustomCheckBox, CustomRating } from '../choices/check-rating-elements';
import { CustomMultipleChoice, CustomRadio } from '../choices/choice-elements';
import { CustomDropDown, CustomEntityDropDown } from '../drop-down-elements';
import { onlineSearchElement } from '../online-search/custom-online-search';
import { CustomNumber } from '../number-field/custom-number';
import { searchTextElement } from '../search-text/custom-search-text';
import { CustomText } from '../text-element';
import {
  CustomEmailTextField,
  CustomGstTextField,
  CustomPanField,
  CustomUpiTextField,
} from '../identifier/identifier-elements';
import { CustomSignature } from '../signature/signature-element';
import { CustomShowImage } from '../show-image/show-image-element';
import { CustomLeadTimeline } from '../lead-timeline/lead-timeline-element';
import { CustomCaptureGeoImage } from '../image/geo-image-element';
import { CustomCaptureImage, CustomMultipleImage, CustomMultipleImage2 } from '../image/image-elements';
import { CustomConditional, CustomGroup, CustomGroupAddition } from '../structure/structural-elements';
import { CustomCheckDate, CustomDatePicker, CustomIsoDatePicker } from '../date/date-elements';
import { CustomDateRangePicker } from '../date/date-range-element';
import { CustomCheckTime, CustomStartTime, CustomTimePicker, CustomTimeRangePicker } from '../time/time-elements';
import { MobileNumberField, MultipleTextFormField } from '../mobile/mobile-elements';
import { CustomDisplayLabel } from '../display/display-element';
import { CustomOpenLink, CustomOpenMap, CustomPhoneDisplay, CustomVideoPlayer } from '../action/action-elements';
import { CustomOpenPdf } from '../action/open-pdf-element';
import { CustomFileUpload } from '../file-upload/file-upload-element';
import { CaptureVideo } from '../video-capture/video-capture-element';
import { CustomBarcodeScan, CustomQrScan } from '../code-scan/code-scan-elements';
import { CustomAdvanceDetailsDisplay, CustomDetailsDisplay } from '../details-display/details-display';
import { CustomOrderDisplay } from '../details-display/order-display';
import { CustomCompareEntities } from '../details-display/compare-entities';
import { CustomButton } from '../action/button-element';
import { CustomPickLocation } from '../location/location-element';
import type { ElementAnswers } from '../../../workflow/contract';
import type { ChildWidgetProps } from './child-props';
import { isElementType, type ElementType } from './element-types';

/** The control of an element that answers with [A]; without it, a control of any element. */
export type ElementView<A = unknown> = (props: ChildWidgetProps<A>) => ReactNode;

/** Each type's control must answer with that type's answer (a control asks its save callback to take its answer). */
export type ElementRegistry = { readonly [K in ElementType]: ElementView<ElementAnswers[K]> };

/** Shows the element where no control was matched: the header and a red box naming the type. */
export function CustomErrorWidget({ element }: ChildWidgetProps) {
  // Only the element is read from the props, so this box itself never calls the save callback and
  // gives the form no answer. A null or undefined type prints as null, as in "found--> null",
  // while an empty type prints nothing after the arrow because ?? replaces only null and
  // undefined. The registry test compares the whole text, so a change of wording has to be made
  // there too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', my: 1 }}>
      <HelperHeaderWidget element={element} />
      <Box sx={{ backgroundColor: 'red', p: 1 }}>
        <Typography
          sx={{ color: 'white' }}
        >{`Error: No matching element type found--> ${element.type ?? 'null'}`}</Typography>
      </Box>
    </Box>
  );
}

/** Element type to its control; the compiler names any type without one. */
export const elementRegistry = {
  text: CustomText,
  number: CustomNumber,
  dropdown: CustomDropDown,
  display: CustomDisplayLabel,
  date: CustomDatePicker,
  isodate: CustomIsoDatePicker,
  time: CustomTimePicker,
  image_capture: CustomCaptureImage,
  multiple_image_capture: CustomMultipleImage,
  image: CustomMultipleImage2,
  geo_image_capture: CustomCaptureGeoImage,
  multiwidget: MultipleTextFormField,
  timerange: CustomTimeRangePicker,
  daterange: CustomDateRangePicker,
  radio: CustomRadio,
  multipleChoice: CustomMultipleChoice,
  multiplechoice: CustomMultipleChoice,
  mobile: MobileNumberField,
  conditionalwidget: CustomConditional,
  singlesearchtext: searchTextElement({ isEntity: false, isMultiple: false }),
  searchtext: searchTextElement({ isEntity: false, isMultiple: true }),
  entitysinglesearchtext: searchTextElement({ isEntity: true, isMultiple: false }),
  entitysearchtext: searchTextElement({ isEntity: true, isMultiple: true }),
  onlineentitysinglesearchtext: onlineSearchElement(false),
  onlineentitysearchtext: onlineSearchElement(true),
  gstelement: CustomGstTextField,
  gst: CustomGstTextField,
  upi: CustomUpiTextField,
  pan: CustomPanField,
  button: CustomButton,
  leadtimeline: CustomLeadTimeline,
  openmap: CustomOpenMap,
  group: CustomGroup,
  signature: CustomSignature,
  openlink: CustomOpenLink,
  openvideo: CustomVideoPlayer,
  picklocation: CustomPickLocation,
  groupaddition: CustomGroupAddition,
  innerstarttime: CustomStartTime,
  phonedisplay: CustomPhoneDisplay,
  checkdate: CustomCheckDate,
  checktime: CustomCheckTime,
  orderdisplay: CustomOrderDisplay,
  showimage: CustomShowImage,
  qrscan: CustomQrScan,
  barcodescan: CustomBarcodeScan,
  entitydropdown: CustomEntityDropDown,
  emailelement: CustomEmailTextField,
  email: CustomEmailTextField,
  fileupload: CustomFileUpload,
  detailsdisplay: CustomDetailsDisplay,
  advancedetailsdisplay: CustomAdvanceDetailsDisplay,
  videocapture: CaptureVideo,
  checkbox: CustomCheckBox,
  openpdf: CustomOpenPdf,
  compareentities: CustomCompareEntities,
  rating: CustomRating,
} satisfies ElementRegistry;

/** The control for an element's type: an exact, case-sensitive match, else the error box. */
export function viewFor(type: string | null | undefined): ElementView {
  // The guard narrows the type to a key of the table, which makes the lookup complete: 'number'
  // gives CustomNumber, while 'Number' gives the error box. A bare lookup would yield undefined
  // for an unknown type, and React throws when it is asked to render that. The return type forgets
  // which answer the control gives. That works because callers then pass a save callback that
  // accepts unknown, and a control with a narrower answer can call it.
  return isElementType(type) ? elementRegistry[type] : CustomErrorWidget;
}

/** An element's body, chosen by its type when it enters the view. */
export function ChildWidget(props: ChildWidgetProps) {
  // The name needs its capital letter, since JSX takes a lower-case tag for an HTML element. The
  // lookup runs on each render, but the same type gives the same component, so React keeps the
  // control's state. If the type changes to one with another component, React unmounts the old
  // control and its local state is lost. Building a component here, for example by calling a
  // search factory, would cause that loss on every render.
  const View = viewFor(props.element.type);
  return <View {...props} />;
}
