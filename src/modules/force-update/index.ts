export { ForceUpdatePage, defaultUpdateText } from './force-update-page';
