/** Every element type string a definition may name, in the order the registry tests them. */
export const ELEMENT_TYPES = [
  'text',
  'number',
  'dropdown',
  'display',
  'date',
  'isodate',
  'time',
  'image_capture',
  'multiple_image_capture',
  'image',
  'geo_image_capture',
  'multiwidget',
  'timerange',
  'daterange',
  'radio',
  'multipleChoice',
  'multiplechoice',
  'mobile',
  'conditionalwidget',
  'singlesearchtext',
  'searchtext',
  'entitysinglesearchtext',
  'entitysearchtext',
  'onlineentitysinglesearchtext',
  'onlineentitysearchtext',
  'gstelement',
  'gst',
  'upi',
  'pan',
  'button',
  'leadtimeline',
  'openmap',
  'group',
  'signature',
  'openlink',
  'openvideo',
  'picklocation',
  'groupaddition',
  'innerstarttime',
  'phonedisplay',
  'checkdate',
  'checktime',
  'orderdisplay',
  'showimage',
  'qrscan',
  'barcodescan',
  'entitydropdown',
  'emailelement',
  'email',
  'fileupload',
  'detailsdisplay',
  'advancedetailsdisplay',
  'videocapture',
  'checkbox',
  'openpdf',
  'compareentities',
  'rating',
] as const;

export type ElementType = (typeof ELEMENT_TYPES)[number];

const known: ReadonlySet<string> = new Set(ELEMENT_TYPES);

/** Exact and case-sensitive: "Number" is not "number". */
export function isElementType(type: string | null | undefined): type is ElementType {
  return type !== null && type !== undefined && known.has(type);
}

/**
 * What each type does with an answer: "input" types take one (or several) from the user, put it into the run
 * as it is given and show it again when their step opens; "shows" types only show, act or stamp.
 */
export const ELEMENT_ROLES = {
  text: 'input',
  number: 'input',
  dropdown: 'input',
  display: 'shows',
  date: 'input',
  isodate: 'input',
  time: 'input',
  image_capture: 'input',
  multiple_image_capture: 'input',
  image: 'input',
  geo_image_capture: 'input',
  multiwidget: 'input',
  timerange: 'input',
  daterange: 'input',
  radio: 'input',
  multipleChoice: 'input',
  multiplechoice: 'input',
  mobile: 'input',
  conditionalwidget: 'input',
  singlesearchtext: 'input',
  searchtext: 'input',
  entitysinglesearchtext: 'input',
  entitysearchtext: 'input',
  onlineentitysinglesearchtext: 'input',
  onlineentitysearchtext: 'input',
  gstelement: 'input',
  gst: 'input',
  upi: 'input',
  pan: 'input',
  button: 'shows',
  leadtimeline: 'shows',
  openmap: 'shows',
  group: 'input',
  signature: 'input',
  openlink: 'shows',
  openvideo: 'shows',
  picklocation: 'input',
  groupaddition: 'input',
  innerstarttime: 'shows',
  phonedisplay: 'shows',
  checkdate: 'shows',
  checktime: 'input',
  orderdisplay: 'shows',
  showimage: 'shows',
  qrscan: 'input',
  barcodescan: 'input',
  entitydropdown: 'input',
  emailelement: 'input',
  email: 'input',
  fileupload: 'input',
  detailsdisplay: 'shows',
  advancedetailsdisplay: 'shows',
  videocapture: 'input',
  checkbox: 'input',
  openpdf: 'input',
  compareentities: 'shows',
  rating: 'input',
} as const satisfies Record<ElementType, 'input' | 'shows'>;

/** The types that take input from the user. */
export type InputElementType = {
  [K in ElementType]: (typeof ELEMENT_ROLES)[K] extends 'input' ? K : never;
}[ElementType];

export function takesInput(type: string | null | undefined): boolean {
  return isElementType(type) && ELEMENT_ROLES[type] === 'input';
}
