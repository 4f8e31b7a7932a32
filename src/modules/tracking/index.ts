// The continuous location summary shows the day's points on the same timeline as live tracking.
export { Timeline } from './timeline-page';
