/*
 * Holds the built-in English and Hindi texts under the same keys and picks between them.
 * `getLocale` hands out one whole map, which `ChangeLocale` publishes as the current language. A
 * key the current map lacks is then looked up through `getDefaultText`, so a text missing in Hindi
 * shows in English.
 */
import { MyLocale } from '../../constants/constants';

/**
 * Accepts any string as a key, so a misspelt one shows up only at run time, where the read gives
 * undefined and the `??` fallbacks step in.
 */
export type TextMap = Readonly<Record<string, string>>;

const english: TextMap = {
  daily_summary: 'Daily Summary',
  end_day: 'End Day',
  start_day: 'Start Day',
  'no menu': 'No Menu(s) to show',
  noActivityFound: 'No Activity found',
  startingDay: 'Starting day. Please Wait...',
  fetchingData: 'Fetching latest data...',
  end_day_warning: 'Are your sure you want to end day?',
  yes: 'Yes',
  no: 'No',
  getStarted: 'GET STARTED',
  intro1: 'Automate. Organise.',
  intro2: 'Simplify.',
  intro3: 'Field Work Management\nmade easy',
  login1: 'Welcome to XQ Kesto',
  login2: 'ENTER OTP',
  mobileNumber: 'Mobile Number',
  register: 'LOGIN',
  loading: 'Loading...',
  markNonWorking: 'Mark Non-Working',
  captureVideo: 'Capture Video',
  goodDay: 'Greetings',
};

const hindi: TextMap = {
  daily_summary: 'दैनिक सारांश',
  end_day: 'दिन खत्म करें',
  start_day: 'दिन शुरुआत करें',
  'no menu': 'दिखाने का कोई मेन्यू नहीं',
  noActivityFound: 'कोई कार्य नहीं किया',
  startingDay: 'कृपया प्रतीक्षा करें...',
  fetchingData: 'नवीनतम डेटा हो रहा है ...',
  end_day_warning: 'क्या अपना दिन निश्चित करना चाहते हैं?',
  yes: 'हाँ',
  no: 'नहीं',
  getStarted: 'शुरु करें',
  intro1: 'स्वचालित। व्यवस्थित',
  intro2: 'सुगम',
  intro3: 'फील्ड वर्क मैनेजमेंट को \n आसान बनाया',
  login1: 'टैंड्रेल में आपका स्वागत है',
  login2: 'ओटीपी दर्ज करें',
  mobileNumber: 'मोबाइल नंबर',
  register: 'रजिस्टर करें',
  loading: 'कृपया प्रतीक्षा करें',
  markNonWorking: 'गैर-कार्य दिवस को चिह्नित करें',
  captureVideo: 'वीडियो कैप्चर करें',
  goodDay: 'सुप्रभात',
};

/** The built-in text maps. */
export const LocaleUtils = {
  english,
  hindi,
  getLocale(locale: MyLocale): TextMap {
    // Every locale other than `HI` gets English, so a further language needs its own case here.
    return locale === MyLocale.HI ? hindi : english;
  },
  /** The English text, or "---" when no map has the key. */
  getDefaultText(key: string): string {
    // `??` replaces only a missing text; an empty one would be returned as it is.
    return english[key] ?? '---';
  },
};
