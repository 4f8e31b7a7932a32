/**
 * The portals' addresses when no build setting gives them. The build's content policy names them too, so this
 * module imports nothing and the build configuration can read it.
 */
export const defaultPortals = {
  management: 'https://portal.tandrel.com/dashboard',
  debug: 'https://debugportal.tandrel.com/dashboard',
};
