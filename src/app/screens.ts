// Each feature module registers its screens when imported (`registerScreen(SomeRoute, SomePage)`).
// Add one import line per module here.
import '../modules/common';
import '../modules/intro';
import '../modules/login';
import '../modules/splash';
import '../modules/camera';
import '../modules/company';
