export { deepCopy } from '../../../utils/deep-copy';
