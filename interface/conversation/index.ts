// What the other screens use of the conversation: the timeline's scroller and the way attachments write sizes.
export { formatAttachmentSize } from './attachments/mediaText';
export { TimelineScroller } from './timeline/TimelineScroller';
