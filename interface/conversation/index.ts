// What the other screens use of the conversation: the timeline's scroller.
export { TimelineScroller } from './timeline/TimelineScroller';
