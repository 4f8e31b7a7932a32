/*
 * The tests hold the input element types to one rule: stored answers come back unchanged on
 * saving, and what a user gives is in the run at once, without pressing NEXT. A table keyed by
 * element type supplies the definition, the stored answers, the user's actions and the expected
 * answers, and the parameterised tests at the end run through it. A test fills step 's1' of a
 * `FakeRun` first, then renders the element over it with `show`, lets it settle, and compares
 * either the saves or the step itself. The user actions rely on the pickers, code source, services
 * and router that the setup before each test puts in place, and they act on whichever route is on
 * top.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiHelper } from '../../../core/api/api-helper';
import { EntityHelper } from '../../../core/entity/entity-helper';
import { injector } from '../../../di/service-locator';
import { EntityData } from '../../../models/entity-data';
import { VideoResult } from '../../../models/activity-model';
import { LocationModel } from '../../../models/location-model';
import { WfDefinition } from '../../../models/workflow-definition';
import { WfListItem, Wflist } from '../../../models/wf-list-item';
import { FakeFilePicker, setPlatformFilePicker } from '../../../platform/file-picker';
import { FakeImagePicker, setPlatformImagePicker } from '../../../platform/image-picker';
import { InjectedCodeSource, setCodeSource } from '../../code-scanner/code-source';
import {
  appRouter,
  NavigatorView,
  type CameraImagePageRouteArgs,
  type CaptureGeoImageRouteArgs,
  type CaptureVideoPageRouteArgs,
} from '../../../router';
import { FakeDefinitionSource } from '../../../workflow/engine-test-kit';
import { WorkflowDefinitionSource } from '../../../workflow/ports';
import { CustomSignatureState } from '../signature/signature-element';
import { openCaptureSignaturePage } from '../signature/capture-signature-page';
import { setOnlineSearchOpener } from '../online-search/custom-online-search';
import { captureTestFiles, FakeRun, settle, showElement } from '../testing';
import * as logs from '../../../xq-logger/log-utils';
import { validationErrorAttribute } from '../frame/element-wiring';
import { ELEMENT_ROLES, ELEMENT_TYPES, type InputElementType } from './element-types';

/**
 * One input type: its definition, the answers a resumed run or an edited activity holds for it, what a user does
 * with it and the answers the run must hold right after (before any NEXT).
 */
interface Case {
  /**
   * Spread last over the defaults in `show` (id 'e0', title 'Field'), so an entry here adds to the
   * definition or replaces a default.
   */
  init?: Record<string, unknown>;
  /**
   * Keyed by answer id, which need not be 'e0': a multiwidget stores under the ids of its
   * sub-elements, and picklocation adds 'e0lat' and 'e0long'.
   */
  stored: Record<string, unknown>;
  /**
   * Runs once the element is rendered and settled. It may be synchronous, because the tests await
   * the result either way and settle again before they compare.
   */
  give: () => Promise<unknown> | void;
  /**
   * Compared with `toMatchObject`: extra keys in the step or in an object pass, but an array must
   * have the same length. Values may be matchers where the outcome holds a fresh id or the current
   * time.
   */
  given: Record<string, unknown>;
  /** The step's selected list item, for an element that reads it. */
  item?: WfListItem;
  /** The scanner page shows in the app's navigator. */
  scanner?: boolean;
}

/**
 * A string must equal the whole accessible name, while a pattern may match a part of it. No match,
 * or more than one, throws.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Clears the field and types [text] one key at a time (the fake timers rule out the user-event library, whose
 * wrapper waits on a timer).
 */
async function typeInto(label: string, text: string) {
  // Looked up once, so the loop relies on the element keeping the same input node while it
  // re-renders.
  const field = screen.getByLabelText(label);
  // Starts at 0 so that the first change empties the field: '24' is entered as '', '2', '24'. A
  // separate `act` for each lets React render between the keys, as it would for a real user.
  for (let n = 0; n <= text.length; n++) {
    act(() => {
      fireEvent.change(field, { target: { value: text.slice(0, n) } });
    });
  }
  await settle();
}

/** Taps the picker's box, the day it opens on (a date picker over an answer picks nothing by itself) and OK. */
async function pickAndOk(box: string) {
  // the box is named by its title and what it shows
  fireEvent.click(button(new RegExp(`^${box}`)));
  await settle();
  const dialog = screen.getByRole('dialog');
  // A time dialog has no grid cells. `queryAllByRole` then gives an empty list where
  // `getAllByRole` would throw, so the day click is skipped and only OK is pressed.
  const openingDay = within(dialog)
    .queryAllByRole('gridcell')
    .find((day) => day === document.activeElement);
  if (openingDay) fireEvent.click(openingDay);
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await settle();
}

/**
 * The option has to be on screen after the longer settle, or `getByRole` throws. The cases type
 * 'pu' to find 'Pune', so they also expect the search to ignore case.
 */
async function searchPick(label: string, keys: string, pick: string) {
  const field = screen.getByLabelText(label);
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: keys } });
  await settle(150);
  fireEvent.click(screen.getByRole('option', { name: pick }));
  await settle();
}

/** Takes a chosen entry off with its chip's delete mark. */
async function unchip(title: string) {
  // The title is only the text inside the chip, so the lookup climbs to the chip's root and goes
  // down again to its delete icon. Both steps depend on Material UI's class names.
  const chip = screen.getByText(title).closest('.MuiChip-root')!;
  fireEvent.click(chip.querySelector('.MuiChip-deleteIcon')!);
  await settle();
}

/** The top route is [name]; it is closed with [value]. */
async function closeRoute(name: string, value?: unknown) {
  await settle();
  // The page may open only after some asynchronous work, so this polls up to 50 times. The check
  // after it makes a missing route fail by name, before the value could be handed to some other
  // page.
  for (let i = 0; i < 50 && appRouter.top?.route?.name !== name; i++) await settle(10);
  expect(appRouter.top?.route?.name).toBe(name);
  // `void` drops the return value of `pop`, so `act` sees a synchronous callback and does not have
  // to be awaited.
  act(() => void appRouter.pop(value));
  await settle();
}

/**
 * Plays the camera page: hands a photo path to the page's callback, then closes it. The cast is
 * unchecked, so the camera route must already be on top when this is called. On return a follow-up
 * route may be on top, which the geo image case relies on.
 */
async function camera(photo = '/TEMPORARY/shot.jpg') {
  await settle();
  const args = appRouter.top!.route!.args as CameraImagePageRouteArgs;
  args.onImage(photo);
  act(() => void appRouter.pop());
  await settle();
}

/**
 * One source serves all tests and is installed again before each one. The two pickers below are
 * created anew instead, so files left in a queue do not reach the next test.
 */
const source = new InjectedCodeSource();
let images: FakeImagePicker;
let filePicker: FakeFilePicker;

/**
 * The order matters: the scanner has to be open before a code is emitted, and the code has to
 * arrive before it can be accepted. The settles between the steps let each one take effect.
 */
async function scan(label: string, code: string) {
  fireEvent.click(button(label));
  await settle();
  act(() => source.emit(code));
  await settle();
  fireEvent.click(screen.getByLabelText('Accept scan'));
  await settle();
}

/**
 * Accepts the years 2010 to 2099 only. A stored '01/01/2000' therefore fails, and a match shows
 * that the picker really replaced the answer.
 */
const DAY = expect.stringMatching(/^\d\d\/\d\d\/20[1-9]\d$/);

/**
 * `extra` comes last, so `{ type: 'date' }` turns the default text element into a date element.
 */
const sub = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, type: 'text', ...extra });
const TOWNS = [
  { id: 'T1', title: 'Pune' },
  { id: 'T2', title: 'Nashik' },
];
/**
 * Only names the entity type. The fake `EntityHelper` ignores its arguments and returns the towns
 * whatever binding it is given.
 */
const TOWN_BINDING = EntityData.create({ type: 'town' });
/**
 * Handed back by the map route. The picklocation case expects it split into three answers, the
 * address under 'e0' and the coordinates as strings: 18.52 becomes '18.52' under 'e0lat'.
 */
const PLACE = LocationModel.create({ latitude: 18.52, longitude: 73.85, accuracy: 5, capturedAddress: 'FC Road' });

/**
 * `satisfies` at the end makes the compiler demand an entry for each input type, so a new input
 * type needs a case here before this compiles.
 */
const CASES = {
  text: {
    stored: { e0: 'Kiran Stores' },
    give: () => typeInto('Field', 'Kiran & Sons'),
    given: { e0: 'Kiran & Sons' },
  },
  number: { stored: { e0: 12 }, give: () => typeInto('Field', '24'), given: { e0: 24 } },
  mobile: { stored: { e0: '9876543210' }, give: () => typeInto('Field', '98220'), given: { e0: '98220' } },
  gst: {
    stored: { e0: '27AAPFU0939F1ZV' },
    // One character shorter than the stored number (14 against 15) and in lower case. The run must
    // hold exactly this, so an unfinished entry is neither held back nor changed in case.
    give: () => typeInto('Field', '27aapfu0939f1z'),
    given: { e0: '27aapfu0939f1z' },
  },
  gstelement: { stored: { e0: '27AAPFU0939F1ZV' }, give: () => typeInto('Field', '2'), given: { e0: '2' } },
  pan: { stored: { e0: 'AAPFU0939F' }, give: () => typeInto('Field', 'abc'), given: { e0: 'abc' } },
  upi: { stored: { e0: 'kiran@okbank' }, give: () => typeInto('Field', 'k@ok'), given: { e0: 'k@ok' } },
  email: { stored: { e0: 'a@kiran.in' }, give: () => typeInto('Field', 'b@k'), given: { e0: 'b@k' } },
  emailelement: { stored: { e0: 'a@kiran.in' }, give: () => typeInto('Field', 'c@'), given: { e0: 'c@' } },
  multiwidget: {
    init: { elements: [sub('dms_code', 'DMS code'), sub('sap_code', 'SAP code')] },
    stored: { dms_code: 'DMS-001', sap_code: 'SAP-00001' },
    give: async () => {
      await typeInto('DMS code', 'DMS-9');
      await typeInto('SAP code', 'SAP-7');
    },
    given: { dms_code: 'DMS-9', sap_code: 'SAP-7' },
  },
  group: {
    init: { elements: [sub('line1', 'Address line'), sub('city', 'City')] },
    stored: { line1: '12 MG Road', city: 'Pune' },
    // Only one of the two fields is touched; the other stored answer must survive the change.
    give: () => typeInto('City', 'Nashik'),
    given: { line1: '12 MG Road', city: 'Nashik' },
  },
  groupaddition: {
    init: { choiceList: 'skus' },
    item: new WfListItem({ id: 'scheme-7', title: 'Scheme', data: { skus: TOWNS } }),
    stored: {
      e0: [
        { id: 'T1', title: 'Pune', value: '4.0' },
        { id: 'T2', title: 'Nashik', value: '2.5' },
      ],
    },
    // The rows come from the selected item's 'skus' data, and each field is labelled by its row's
    // title. Typing '3' changes T2 from '2.5' while T1 keeps '4.0', with the amounts held as
    // strings.
    give: () => typeInto('Nashik', '3'),
    given: {
      e0: [
        { id: 'T1', title: 'Pune', value: '4.0' },
        { id: 'T2', title: 'Nashik', value: '3' },
      ],
    },
  },
  dropdown: {
    init: { choices: ['A', 'B'] },
    stored: { e0: 'B' },
    give: async () => {
      fireEvent.click(button(/^Field/));
      fireEvent.click(screen.getByRole('menuitem', { name: 'A' }));
      await settle(150);
    },
    given: { e0: 'A' },
  },
  entitydropdown: {
    init: { choices: ['D1', 'D2'], entityType: 'distributor' },
    stored: { e0: { id: 'D2', title: 'D2', type: 'distributor' } },
    // The stored answer is an entity object, but a pick from plain string choices gives the plain
    // string. The element has to cope with both shapes.
    give: async () => {
      fireEvent.click(button(/^Field/));
      fireEvent.click(screen.getByRole('menuitem', { name: 'D1' }));
      await settle(150);
    },
    given: { e0: 'D1' },
  },
  radio: {
    init: { choices: ['Yes', 'No'] },
    stored: { e0: 'No' },
    // `fireEvent.click` returns a boolean, which the type of `give` does not accept; the async
    // arrow wraps it in a promise.
    give: async () => fireEvent.click(screen.getByRole('radio', { name: 'Yes' })),
    given: { e0: 'Yes' },
  },
  multipleChoice: {
    init: { choices: ['Cash', 'UPI'] },
    stored: { e0: ['UPI'] },
    // A new tick goes to the end of the stored list, so the result is UPI, Cash although the
    // choices are declared as Cash, UPI.
    give: async () => fireEvent.click(screen.getByRole('checkbox', { name: 'Cash' })),
    given: { e0: ['UPI', 'Cash'] },
  },
  multiplechoice: {
    init: { choices: ['Cash', 'UPI'] },
    stored: { e0: ['Cash'] },
    // Here the click removes the only tick. The answer must become an empty list, not stay
    // ['Cash'].
    give: async () => fireEvent.click(screen.getByRole('checkbox', { name: 'Cash' })),
    given: { e0: [] },
  },
  checkbox: {
    stored: { e0: 'Yes' },
    give: async () => fireEvent.click(screen.getByRole('checkbox')),
    given: { e0: 'No' },
  },
  rating: {
    stored: { e0: 2 },
    give: async () => fireEvent.click(button('Star 4')),
    given: { e0: 4 },
  },
  conditionalwidget: {
    init: { choices: ['Chiller', 'Rack'] },
    stored: { e0: 'Rack' },
    give: async () => fireEvent.click(screen.getByRole('radio', { name: 'Chiller' })),
    given: { e0: 'Chiller' },
  },
  singlesearchtext: {
    init: { choiceList: 'towns' },
    stored: { e0: 'Nashik' },
    // A single-choice search holds one entry, so the stored one is taken off before another is
    // picked. The multiple search below adds to its list instead.
    give: async () => {
      await unchip('Nashik');
      await searchPick('Search Field', 'pu', 'Pune');
    },
    given: { e0: 'Pune' },
  },
  searchtext: {
    init: { choiceList: 'towns' },
    stored: { e0: ['Nashik'] },
    give: () => searchPick('Search Field', 'pu', 'Pune'),
    given: { e0: ['Nashik', 'Pune'] },
  },
  entitysinglesearchtext: {
    init: { entityList: TOWN_BINDING, entityType: 'town' },
    stored: { e0: { id: 'T2', title: 'Nashik', type: 'town' } },
    give: async () => {
      await unchip('Nashik');
      await searchPick('Search Field', 'pu', 'Pune');
    },
    given: { e0: { id: 'T1', title: 'Pune' } },
  },
  entitysearchtext: {
    init: { entityList: TOWN_BINDING, entityType: 'town' },
    stored: { e0: [{ id: 'T2', title: 'Nashik', type: 'town' }] },
    give: () => searchPick('Search Field', 'pu', 'Pune'),
    given: { e0: [{ id: 'T2' }, { id: 'T1' }] },
  },
  onlineentitysinglesearchtext: {
    init: { entityList: TOWN_BINDING },
    stored: { e0: { id: 'T2', title: 'Nashik' } },
    give: async () => {
      // Installed before the tap, since it stands in for the search page that the tap opens. It
      // answers with a list even for a single choice, from which the element takes the one item.
      setOnlineSearchOpener(async () => [new WfListItem({ id: 'T1', title: 'Pune' })]);
      fireEvent.click(button('Tap to Add'));
      await settle();
    },
    given: { e0: { id: 'T1', title: 'Pune' } },
  },
  onlineentitysearchtext: {
    init: { entityList: TOWN_BINDING },
    stored: { e0: [{ id: 'T2', title: 'Nashik' }] },
    give: async () => {
      // the page closes with the whole selection
      setOnlineSearchOpener(async (args) => [...args.selectedList, new WfListItem({ id: 'T1', title: 'Pune' })]);
      fireEvent.click(button('Tap to Add'));
      await settle();
    },
    given: {
      e0: [
        { id: 'T2', title: 'Nashik' },
        { id: 'T1', title: 'Pune' },
      ],
    },
  },
  // the pickers open on today and now: a stored day of 2000 and a time without its leading zero cannot come back
  date: { stored: { e0: '15/01/2000' }, give: () => pickAndOk('Field'), given: { e0: DAY } },
  isodate: {
    stored: { e0: '2000-01-15T00:00:00.000+05:30' },
    // The pattern checks that the day is stored at midnight with an offset, but leaves the
    // offset's value open so that the case is not tied to one time zone.
    give: () => pickAndOk('Field'),
    given: { e0: expect.stringMatching(/^20[1-9]\d-\d\d-\d\dT00:00:00\.000[+-]\d\d:\d\d$/) },
  },
  daterange: {
    init: { elements: [sub('from', 'From', { type: 'date' }), sub('to', 'To', { type: 'date' })] },
    stored: { from: '01/01/2000', to: '15/01/2000' },
    // Only the start is picked. It becomes a current day, later than the stored end of 15/01/2000,
    // and the end must still be left as it was.
    give: () => pickAndOk('Start Date'),
    given: { from: DAY, to: '15/01/2000' },
  },
  time: {
    stored: { e0: '9:05' },
    give: () => pickAndOk('Field'),
    given: { e0: expect.stringMatching(/^\d\d:\d\d$/) },
  },
  timerange: {
    init: { choices: ['slot_start', 'slot_end'] },
    stored: { slot_start: '00:00', slot_end: '23:59' },
    // A new start time clears the end: '23:59' must turn into an explicit null, as a missing key
    // would not match.
    give: () => pickAndOk('StartTime'),
    given: { slot_start: expect.stringMatching(/^\d\d:\d\d$/), slot_end: null },
  },
  checktime: {
    stored: { e0: '09:05 AM' },
    give: async () => {
      // a stored check-in cannot be pressed again: the case starts without it
      fireEvent.click(button('Tap to check'));
      await settle();
    },
    given: { e0: expect.stringMatching(/^\d\d:\d\d [AP]M$/) },
  },
  qrscan: {
    scanner: true,
    stored: { e0: 'HKA12345' },
    give: () => scan('RESCAN CODE', 'HKB54321'),
    given: { e0: 'HKB54321' },
  },
  barcodescan: {
    scanner: true,
    stored: { e0: '8901234' },
    give: () => scan('RESCAN CODE', '8905678'),
    given: { e0: '8905678' },
  },
  image_capture: {
    stored: { e0: 'old' },
    give: async () => {
      fireEvent.click(button(/^Field/));
      await camera();
    },
    given: { e0: expect.stringMatching(/^[0-9a-f-]{36}$/) },
  },
  multiple_image_capture: {
    stored: { e0: ['old'] },
    // The label counts the stored image. The new photo's 36-character id must be appended behind
    // 'old', not replace it.
    give: async () => {
      fireEvent.click(screen.getByText('1 Images Selected'));
      await camera();
    },
    given: { e0: ['old', expect.stringMatching(/^[0-9a-f-]{36}$/)] },
  },
  image: {
    init: { max: '2' },
    stored: { e0: ['/DOCUMENTS/images/old.jpg'] },
    give: async () => {
      // Queued before the tap, so the fake picker has an image to give when the element asks. A
      // maximum of 2 leaves room for one image beside the stored one.
      images.queue.push(new Uint8Array([5]));
      fireEvent.click(screen.getByText('1 Images Selected'));
      await settle();
    },
    given: { e0: ['/DOCUMENTS/images/old.jpg', expect.stringMatching(/^\/DOCUMENTS\/images\/.+\.jpg$/)] },
  },
  geo_image_capture: {
    stored: { e0: '/DOCUMENTS/images/old.jpg' },
    // Two pages follow one another: the camera gives the shot, then a second page reports the
    // stamped image through its own callback. The stored image is removed first, which brings up
    // the label for adding one.
    give: async () => {
      fireEvent.click(screen.getByLabelText('Remove image'));
      await settle();
      fireEvent.click(screen.getByText('Tap to add image'));
      await camera();
      const args = appRouter.top!.route!.args as CaptureGeoImageRouteArgs;
      args.onImage('/DOCUMENTS/images/stamped.jpg');
      act(() => void appRouter.pop());
      await settle();
    },
    given: { e0: expect.stringMatching(/^\/DOCUMENTS\/images\/.+\.jpg$/) },
  },
  signature: {
    stored: { e0: '/DOCUMENTS/images/old.jpg' },
    // No drawing takes place: the setup replaces the capture page with a function that returns
    // stamped.jpg. The expected 36-character file name fits neither that file nor old.jpg, so the
    // signature must end up under a new name.
    give: async () => {
      fireEvent.click(screen.getByLabelText('Remove image'));
      await settle();
      fireEvent.click(screen.getByText('Tap to add signature'));
      await settle();
    },
    given: { e0: expect.stringMatching(/^\/DOCUMENTS\/images\/[0-9a-f-]{36}\.jpg$/) },
  },
  picklocation: {
    stored: { e0: 'MG Road', e0lat: '18.5', e0long: '73.8' },
    give: async () => {
      fireEvent.click(button(/PICK LOCATION/));
      await closeRoute('PickLocationMap', PLACE);
    },
    given: { e0: 'FC Road', e0lat: '18.52', e0long: '73.85' },
  },
  fileupload: {
    init: { fileType: 'pdf' },
    stored: { e0: 'https://files.example/old.pdf' },
    give: async () => {
      // The expected answer is the address returned by the fake `postFile`, not the name of the
      // picked file, so the upload has to finish before the comparison.
      filePicker.queue.push(new File([new Uint8Array(8)], 'po.pdf', { type: 'application/pdf' }));
      // the stored file stands as attached; its button picks another
      fireEvent.click(button('1 FILE ATTACHED'));
      await settle();
    },
    given: { e0: 'https://files.example/new.pdf' },
  },
  videocapture: {
    init: { videoDuration: 15 },
    stored: { e0: 'https://files.example/old.webm' },
    give: async () => {
      fireEvent.click(button('REMOVE VIDEO'));
      await settle();
      fireEvent.click(button('CAPTURE VIDEO'));
      await settle();
      // Opening the capture page can take several turns, so this waits for the route by name
      // before reading its arguments.
      for (let i = 0; i < 50 && appRouter.top?.route?.name !== 'CaptureVideoPageRoute'; i++) await settle(10);
      const args = appRouter.top!.route!.args as CaptureVideoPageRouteArgs;
      act(() => args.onImage(VideoResult.create({ guid: 'clip', path: '/TEMPORARY/clip.webm' })));
      act(() => void appRouter.pop());
      await settle();
    },
    // the upload's address, whichever way the upload went
    given: { e0: expect.stringMatching(/^https:\/\/files\.example\/new\./) },
  },
  openpdf: {
    init: { isPdfSigned: true, url: 'https://files.example/agreement.pdf' },
    stored: { e0: '/DOCUMENTS/signed.pdf' },
    give: async () => {
      fireEvent.click(button(/^Field/));
      await settle();
      const args = appRouter.top!.route!.args as { onSignDone: (file: unknown) => void };
      // The page's callback alone must put the new file into the run; the route is not closed
      // first.
      act(() => args.onSignDone('/DOCUMENTS/signed-again.pdf'));
      await settle();
    },
    given: { e0: '/DOCUMENTS/signed-again.pdf' },
  },
} satisfies Record<InputElementType, Case>;

/** A second way a type takes an answer, held to the same rule as its case above. */
const OTHER_WAYS: [InputElementType, string, Case][] = [
  [
    'videocapture',
    'a video from the gallery',
    {
      init: { fromGallery: true },
      stored: { e0: 'https://files.example/old.webm' },
      give: async () => {
        // the source dialog shows in the app's navigator
        render(<NavigatorView navigator={appRouter} />);
        // Queued before the gallery is chosen, so the fake picker has a file ready when it is
        // asked.
        filePicker.queue.push(new File([new Uint8Array([3, 4])], 'shop.mp4', { type: 'video/mp4' }));
        fireEvent.click(button('REMOVE VIDEO'));
        await settle();
        fireEvent.click(button('CAPTURE VIDEO'));
        await settle();
        fireEvent.click(within(screen.getByRole('dialog')).getByText('Gallery'));
        await settle(150);
      },
      given: { e0: expect.stringMatching(/^https:\/\/files\.example\/new\./) },
    },
  ],
];

/**
 * Derived from the roles, so a type newly given the role 'input' joins the tests below without
 * being listed here.
 */
const INPUT_TYPES = ELEMENT_TYPES.filter((t): t is InputElementType => ELEMENT_ROLES[t] === 'input');

// Contents for the image and video paths that the cases hand over: the camera's default shot, the
// recorded clip, the stored image and the stamped one.
captureTestFiles({
  '/TEMPORARY/shot.jpg': new Uint8Array([7]),
  '/TEMPORARY/clip.webm': new Uint8Array([1, 2]),
  '/DOCUMENTS/images/old.jpg': new Uint8Array([1]),
  '/DOCUMENTS/images/stamped.jpg': new Uint8Array([2]),
});

beforeEach(() => {
  images = new FakeImagePicker();
  setPlatformImagePicker(images);
  filePicker = new FakeFilePicker();
  setPlatformFilePicker(filePicker);
  setCodeSource(source);
  // A static member shared by all signature elements, so the cleanup after each test has to put
  // the real page back.
  CustomSignatureState.capturePage = async () => '/DOCUMENTS/images/stamped.jpg';
  // The list name 'towns' is what the search cases refer to in their `choiceList`.
  injector.locator.registerSingleton(
    WorkflowDefinitionSource,
    new FakeDefinitionSource(WfDefinition.create({ lists: [Wflist.fromJson({ listName: 'towns', items: TOWNS })] })),
  );
  // Builds new items on each call, so a test that changes one does not affect a later lookup.
  injector.locator.registerSingleton(EntityHelper, {
    getData: async () => TOWNS.map((t) => new WfListItem({ ...t, type: 'town' })),
  } as unknown as EntityHelper);
  // This upload route answers with new.pdf and the axios one below with new.webm. The video cases
  // match only up to 'new.', so they accept either.
  injector.locator.registerSingleton(ApiHelper, {
    baseUrl: 'https://api.example/',
    getFileUploadUrl: () => 'https://api.example/upload',
    postFile: async () => ({ status: 200, data: 'https://files.example/new.pdf' }),
  } as unknown as ApiHelper);
  vi.spyOn(axios, 'post').mockResolvedValue({ status: 200, data: 'https://files.example/new.webm' });
  // The router is shared by all tests, and the helpers act on its top route. Routes left by an
  // earlier test are therefore replaced with one that renders nothing.
  act(() => void appRouter.replaceAll(() => null));
});

afterEach(async () => {
  setPlatformImagePicker(undefined);
  setPlatformFilePicker(undefined);
  setCodeSource(undefined);
  setOnlineSearchOpener(null);
  CustomSignatureState.capturePage = openCaptureSignaturePage;
  // The registrations are made again before each test, so they are removed here, one after the
  // other, before the next setup runs.
  for (const service of [WorkflowDefinitionSource, EntityHelper, ApiHelper]) await injector.locator.unregister(service);
});

/** The element over [run], with the step's answers as its prefill when there are any. */
function show(type: InputElementType, run: FakeRun, shouldPrefill = true, c: Case = CASES[type]) {
  // The case's own `init` is spread last and wins over the defaults, which is also how the
  // required test adds its flag.
  const init = { id: 'e0', title: 'Field', type, shouldPrefill, ...c.init };
  if (c.scanner === true) render(<NavigatorView navigator={appRouter} />);
  const step = run.step('s1');
  // An empty step gives null as the prefill, not an empty object. The run is passed in both
  // situations, so an element can still find its answers there when `shouldPrefill` is off.
  return showElement(init, { prefill: Object.keys(step).length > 0 ? step : null, run, selectedItem: c.item ?? null });
}

describe('the answer rule of every input type', { timeout: 20_000 }, () => {
  it('knows what every registered type does with an answer', () => {
    // Compares in order, so the roles must be declared in the same sequence as the types. The
    // cases are sorted before their comparison, so their order is free.
    expect(Object.keys(ELEMENT_ROLES)).toEqual([...ELEMENT_TYPES]);
    expect(Object.keys(CASES).sort()).toEqual([...INPUT_TYPES].sort());
  });

  it.each(
    INPUT_TYPES.flatMap((type) => [
      [type, 'a resumed run, even with "shouldPrefill" off', false, false] as const,
      [type, 'an edit of a stored activity', true, true] as const,
    ]),
  )('%s takes its stored answers back in %s: saving hands them on unchanged', async (type, _how, editing, prefill) => {
    const run = new FakeRun();
    run.isEditingWorkflow = editing;
    const c: Case = CASES[type];
    // Must come before `show`, which reads the step to decide on the prefill.
    Object.assign(run.step('s1'), c.stored);
    const { saves } = show(type, run, prefill);
    await settle(150);
    expect(saves()).toMatchObject(c.stored);
  });

  it.each(INPUT_TYPES)('%s puts what the user gives into the run at once', async (type) => {
    const run = new FakeRun();
    const c: Case = CASES[type];
    // The check-in button is available only without a stored time, so this type starts from an
    // empty step, which also makes its prefill null.
    const stored = type === 'checktime' ? {} : c.stored;
    Object.assign(run.step('s1'), stored);
    show(type, run);
    await settle(150);
    await c.give();
    await settle(150);
    // Reads the run's step directly and never asks for the saves, so an answer that is only handed
    // over on saving fails here.
    expect(run.step('s1')).toMatchObject(c.given);
  });

  // The first row stores an unrelated answer, so the step has a prefill while the required element
  // itself has no answer. The second row stores the element's own answers. Neither may greet the
  // user with an error.
  it.each(
    INPUT_TYPES.flatMap((type) => [
      [type, 'with another answer of the step stored', { other: 'x' }, true] as const,
      [type, 'with its own answer stored', CASES[type].stored, false] as const,
    ]),
  )('%s, required, shows no error when its step opens again %s', async (type, _how, stored, checkLog) => {
    // Set before rendering, so that errors logged while the element reads its prefill are caught
    // too.
    const logged = vi.spyOn(logs, 'logError');
    const run = new FakeRun();
    Object.assign(run.step('s1'), stored);
    const c: Case = CASES[type];
    show(type, run, true, { ...c, init: { ...c.init, required: true } });
    // A longer wait than in the other tests, so that a validation that runs late also has time to
    // show its error.
    await settle(1000);
    // Elements carrying the attribute can be present without a message, so only those with visible
    // text count as errors.
    const shown = [...document.querySelectorAll(`[${validationErrorAttribute}]`)].map((n) => n.textContent ?? '');
    expect(shown.filter((text) => text.trim() !== '')).toEqual([]);
    // an entry the element does not have yet is no broken answer
    if (checkLog) expect(logged.mock.calls.map(([e]) => String(e))).toEqual([]);
    logged.mockRestore();
  });

  it.each(OTHER_WAYS)(
    '%s with %s puts the answer into the run at once and takes it back when the step opens again',
    async (type, _how, c) => {
      const run = new FakeRun();
      Object.assign(run.step('s1'), c.stored);
      const first = show(type, run, true, c);
      await settle(150);
      await c.give();
      await settle(150);
      expect(run.step('s1')).toMatchObject(c.given);
      // The first element has to go before the second is shown, or both would be on screen. The
      // run is kept, so the second one starts from what the first left in the step.
      first.view.unmount();
      const again = show(type, run, true, c);
      await settle(150);
      expect(again.saves()).toMatchObject(c.given);
    },
  );
});
