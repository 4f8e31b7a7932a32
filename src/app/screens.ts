// Each feature module registers its screens when imported (`registerScreen(SomeRoute, SomePage)`).
// Add one import line per module here.
export {};
